/** Semantic versions (MAJOR.MINOR.PATCH, optional pre-release, build metadata ignored), compared by precedence. */

export interface ReleaseVersion {
  major: number;
  minor: number;
  patch: number;
  /** Pre-release identifiers; empty for a release. */
  pre: Array<string | number>;
}

const VERSION_PATTERN =
  /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/** The version, or null for a text that is not a semantic version (a leading "v" is allowed). */
export function parseReleaseVersion(text: string): ReleaseVersion | null {
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, major, minor, patch, pre] = match;
  const numbers = [major, minor, patch].map(Number);
  if (numbers.some((n) => !Number.isSafeInteger(n))) return null;
  const preIds: Array<string | number> = [];
  for (const id of pre ? pre.split(".") : []) {
    if (/^\d+$/.test(id)) {
      // Numeric identifiers carry no leading zeros.
      if (id.length > 1 && id.startsWith("0")) return null;
      preIds.push(Number(id));
    } else preIds.push(id);
  }
  return { major: numbers[0] ?? 0, minor: numbers[1] ?? 0, patch: numbers[2] ?? 0, pre: preIds };
}

function compareIds(a: string | number, b: string | number): number {
  if (typeof a === "number" && typeof b === "number") return Math.sign(a - b);
  // Numeric identifiers rank below alphanumeric ones.
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` precedes `b`, positive when it follows, 0 when they rank equal. */
export function compareReleaseVersions(a: ReleaseVersion, b: ReleaseVersion): number {
  const core = Math.sign(a.major - b.major) || Math.sign(a.minor - b.minor) || Math.sign(a.patch - b.patch);
  if (core !== 0) return core;
  // A release ranks above any of its pre-releases.
  if (a.pre.length === 0 || b.pre.length === 0) return Math.sign(b.pre.length - a.pre.length);
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const order = compareIds(a.pre[i] ?? 0, b.pre[i] ?? 0);
    if (order !== 0) return order;
  }
  return Math.sign(a.pre.length - b.pre.length);
}

/** Whether `candidate` is a valid version strictly newer than `current`; false when either does not parse. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const next = parseReleaseVersion(candidate);
  const running = parseReleaseVersion(current);
  if (!next || !running) return false;
  return compareReleaseVersions(next, running) > 0;
}
