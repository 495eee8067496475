import { getBle, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { isPlainObject } from "../utils/isPlainObject.js";

/** What the firmware feed offers, as the update panel needs it. */
export type ReleaseAnswer = { available: true; version: string | null } | { available: false; error: string };

export const RELEASE_UNREACHABLE = "Could not reach the update server.";

/**
 * Asks the host for the feed's latest release. A failed check is never "no update": it answers
 * `available` false with a sentence. Never rejects.
 */
export async function checkFirmwareRelease(
  ble: Pick<GuardedGroup<"ble">, "fotaInfo"> | null = getBle(),
): Promise<ReleaseAnswer> {
  if (!ble) return { available: false, error: RELEASE_UNREACHABLE };
  const answer = await ble.fotaInfo();
  if (isBridgeFailure(answer)) return { available: false, error: answer.error || RELEASE_UNREACHABLE };
  if (!answer.available) return { available: false, error: answer.error || RELEASE_UNREACHABLE };
  const manifest = isPlainObject(answer.manifest) ? answer.manifest : {};
  return {
    available: true,
    version: typeof manifest.version === "string" && manifest.version ? manifest.version : null,
  };
}
