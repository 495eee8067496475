/*
 * Reads three stores once, without subscribing, and hands their values to the resolver, so the
 * answer is a snapshot that does not follow later changes.
 */
import { useAuthStore } from "../stores/useAuthStore.js";
import { useFoulReportsStore } from "../stores/useFoulReportsStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import type { FoulReportsIdentity } from "../types/foulReports.js";
import { resolveFoulReportsIdentity } from "../utils/foulReportsIdentity.js";

/** The signed-in account's FoulReports identity, from the auth, pen and FoulReports stores. */
export function currentFoulReportsIdentity(): FoulReportsIdentity {
  // One auth snapshot supplies both the id and the e-mail, so they belong together.
  const auth = useAuthStore.getState();
  return resolveFoulReportsIdentity({
    userId: auth.userId,
    email: auth.user?.email,
    registeredPen: usePenStore.getState().registeredPen,
    serialOverride: useFoulReportsStore.getState().serialOverride,
    allowOverride: true,
  });
}
