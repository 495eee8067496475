import { afterAll, beforeAll, describe } from "vitest";

/** One zone west and one east of UTC, so a rule that slips a day either way turns a test red. */
export const TEST_TIME_ZONES = ["America/Los_Angeles", "Asia/Tokyo"] as const;

// The UI's type set has no Node types; the test process is Node, whose TZ change takes effect at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Runs the suite once per test zone. Build dates inside the tests, not in table rows or at module
 * level: those are made before the zone is set.
 */
export function describeInTimeZones(title: string, body: () => void): void {
  describe.each(TEST_TIME_ZONES)(`${title} in %s`, (zone) => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = env.TZ;
      env.TZ = zone;
    });
    afterAll(() => {
      if (saved === undefined) delete env.TZ;
      else env.TZ = saved;
    });
    body();
  });
}
