/**
 * The backend's account deletion on the stand-in: DELETE {"confirm":"DELETE"} removes the caller's
 * data and the user in the user-pool stand-in; the same token then answers 401 at the gateway.
 * Faults switch by path: `backend.faults.set(DELETE_ACCOUNT_PATH, { kind: "lost" })` deletes and then
 * holds the answer until `backend.held.release` and loses it as a 504; "server-error" gives a 502
 * without deleting; "unauthorized" a 401.
 */
import type { Backend } from "./backend.js";
import { isRecord } from "./state-file.js";
import type { UserPool } from "./user-pool.js";

export const DELETE_ACCOUNT_PATH = "Delete-Account";

export function addAccountRoutes(backend: Backend, userPool: Pick<UserPool, "deleteAccount">): void {
  backend.route("DELETE", DELETE_ACCOUNT_PATH, (call) => {
    const body = call.json;
    if (!isRecord(body) || body.confirm !== "DELETE")
      return { status: 400, json: { message: 'Send {"confirm":"DELETE"} to delete the account' } };
    userPool.deleteAccount(call.sub);
    backend.closeAccount(call.sub);
    return { status: 200, json: { message: "Account deleted" } };
  });
}
