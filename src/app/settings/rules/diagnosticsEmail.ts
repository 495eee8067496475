/** A click counts toward the diagnostics e-mail when it follows the previous one within this long. */
export const DIAGNOSTICS_CLICK_GAP_MS = 1500;
export const DIAGNOSTICS_CLICKS = 3;

/**
 * The click times after this click, and whether it completes the count (the list then starts afresh).
 * A pause of the full gap starts a new count; so clicks 1 s apart open on the third, 2 s apart never.
 */
export function countVersionClick(
  clicks: readonly number[],
  now: number,
): { clicks: number[]; open: boolean } {
  const last = clicks[clicks.length - 1];
  const kept = last !== undefined && now - last < DIAGNOSTICS_CLICK_GAP_MS ? [...clicks, now] : [now];
  if (kept.length < DIAGNOSTICS_CLICKS) return { clicks: kept, open: false };
  return { clicks: [], open: true };
}

export interface DiagnosticsInputs {
  appVersion: string;
  userAgent: string;
  email: string | null;
  /** Already masked. */
  maskedUserId: string;
  pen: { name: string | null; firmware: string | null } | null;
  supportEmail: string;
}

export function diagnosticsMailto(inputs: DiagnosticsInputs): string {
  const version = inputs.appVersion ? `v${inputs.appVersion}` : "unknown";
  const pen = inputs.pen
    ? `${inputs.pen.name || "unnamed"} · firmware ${inputs.pen.firmware || "unknown"}`
    : "not connected";
  const body = [
    "Describe the problem here:",
    "",
    "",
    "— Device info (please keep) —",
    `App: ${version} (desktop)`,
    `Platform: ${inputs.userAgent}`,
    `Account: ${inputs.email || "—"} (${inputs.maskedUserId})`,
    `Pen: ${pen}`,
    "",
    "Please attach the log file from the folder that just opened.",
  ].join("\n");
  const subject = `Vorlix diagnostics · ${version} · desktop`;
  return `mailto:${inputs.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
