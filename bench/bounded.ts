/** A run that took longer than its bound; the bench prints it as the figure's failure. */
export class BenchTimeout extends Error {
  constructor(label: string, ms: number) {
    super(`${label}: no result after ${Math.round(ms / 1000)} s of wall time`);
    this.name = "BenchTimeout";
  }
}

/**
 * Resolves or rejects as `work` does, or rejects with a BenchTimeout after `ms` of wall time. The work
 * itself is not cancelled: the caller tears its rig down.
 */
export function bounded<T>(label: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BenchTimeout(label, ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Polls `ready` every `everyMs` of wall time until it holds; rejects with a BenchTimeout after `ms`. */
export async function waitUntil(
  label: string,
  ms: number,
  ready: () => boolean,
  everyMs = 10,
): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new BenchTimeout(label, ms);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
