import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** A fresh temporary folder and its removal. */
export function makeTempDir(prefix = "vx-test-"): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A `test.extend` fixture: a fresh temporary folder for each test that uses it, removed afterwards. */
export function tempDirFixture(prefix?: string) {
  // eslint-disable-next-line no-empty-pattern
  return async ({}: object, use: (dir: string) => Promise<void>): Promise<void> => {
    const temp = makeTempDir(prefix);
    await use(temp.dir);
    temp.remove();
  };
}
