import { getBle, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";

export type RenameResult =
  /** `confirmed` false: sent, but this pen does not acknowledge renames. */
  { ok: true; confirmed: boolean } | { ok: false; error: string };

/** Sends the trimmed name to the pen. Never rejects. */
export async function renamePen(
  name: string,
  ble: Pick<GuardedGroup<"ble">, "setDeviceName"> | null = getBle(),
): Promise<RenameResult> {
  if (!ble) return { ok: false, error: "Could not rename the pen." };
  const answer = await ble.setDeviceName(name.trim());
  if (isBridgeFailure(answer)) return { ok: false, error: answer.error || "Could not rename the pen." };
  if (answer.ok === false) return { ok: false, error: answer.error || "The pen refused the new name." };
  return { ok: true, confirmed: answer.ok === true };
}

export type FormatResult = { ok: true } | { ok: false; error: string };

/** Erases every recording on the pen. Never rejects. */
export async function formatPen(
  ble: Pick<GuardedGroup<"ble">, "format"> | null = getBle(),
): Promise<FormatResult> {
  if (!ble) return { ok: false, error: "The pen did not confirm the erase." };
  const answer = await ble.format();
  if (answer.ok) return { ok: true };
  return { ok: false, error: answer.error || "The pen did not confirm the erase." };
}

/** Releases the connected pen; answers the host's sentence when it could not. Never rejects. */
export async function disconnectPen(
  ble: Pick<GuardedGroup<"ble">, "disconnect"> | null = getBle(),
): Promise<{ ok: true } | { ok: false; error: string }> {
  if (!ble) return { ok: true };
  const answer = await ble.disconnect();
  return answer.ok ? { ok: true } : { ok: false, error: answer.error || "Could not disconnect the pen." };
}
