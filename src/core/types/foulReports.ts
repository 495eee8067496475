/**
 * The key of a FoulReports account: the trimmed e-mail and a serial of eight upper-case hex digits,
 * or which of the two is missing. The serial is never logged.
 */
export type FoulReportsIdentity =
  { ok: true; email: string; serial: string } | { ok: false; missing: "email" | "pen" };
