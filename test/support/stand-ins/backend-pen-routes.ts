/**
 * The backend's pen endpoints on the stand-in: each account keeps the MAC registered to it (as
 * sent) in its own "pen" section. Faults switch by path, as for every backend route:
 * `backend.faults.set("MAC-Updater", { kind: "server-error" })`.
 */
import type { Backend, BackendCall } from "./backend.js";
import { isRecord } from "./state-file.js";

export const MAC_RETRIEVAL_PATH = "MAC-Address-Retrieval";
export const MAC_UPDATER_PATH = "MAC-Updater";

interface PenSection {
  MAC_Address: string | null;
}

const penOf = (call: Pick<BackendCall, "data">): PenSection =>
  call.data.section<PenSection>("pen", () => ({ MAC_Address: null }));

/** The MAC registered to account `sub`, or null (seeds and assertions). */
export function registeredMacOf(backend: Backend, sub: string): string | null {
  return penOf({ data: backend.accountData(sub) }).MAC_Address;
}

/** Registers `mac` to account `sub`, as an earlier registration would have. */
export function seedRegisteredMac(backend: Backend, sub: string, mac: string | null): void {
  const data = backend.accountData(sub);
  penOf({ data }).MAC_Address = mac;
  data.save();
}

export function addPenRoutes(backend: Backend): void {
  // POST {}: the account's MAC, or 404 when none is registered.
  backend.route("POST", MAC_RETRIEVAL_PATH, (call) => {
    const mac = penOf(call).MAC_Address;
    return mac === null
      ? { status: 404, json: { message: "No MAC address registered for this user" } }
      : { status: 200, json: { MAC_Address: mac } };
  });

  // PUT {MAC_Address}: replaces the account's MAC.
  backend.route("PUT", MAC_UPDATER_PATH, (call) => {
    const body = call.json;
    const mac = isRecord(body) ? body.MAC_Address : undefined;
    if (typeof mac !== "string" || mac.trim() === "")
      return { status: 400, json: { message: "MAC_Address is required" } };
    penOf(call).MAC_Address = mac;
    call.data.save();
    return { status: 200, json: { message: "MAC address updated", MAC_Address: mac } };
  });
}
