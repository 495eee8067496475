/*
 * Reads four single values from three stores and memoizes the identity resolved from them. Each
 * selector returns one value instead of a new object, so other changes in those stores cause no
 * re-render. A further input must go into both the call and the dependency list.
 */
import { useMemo } from "react";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useFoulReportsStore } from "../stores/useFoulReportsStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import type { FoulReportsIdentity } from "../types/foulReports.js";
import { resolveFoulReportsIdentity } from "../utils/foulReportsIdentity.js";

/** The account's FoulReports identity, recomputed when the user, e-mail, registered pen or typed serial changes. */
export function useFoulReportsIdentity(): FoulReportsIdentity {
  const userId = useAuthStore((s) => s.userId);
  const email = useAuthStore((s) => s.user?.email);
  const registeredPen = usePenStore((s) => s.registeredPen);
  const serialOverride = useFoulReportsStore((s) => s.serialOverride);
  return useMemo(
    () => resolveFoulReportsIdentity({ userId, email, registeredPen, serialOverride, allowOverride: true }),
    [userId, email, registeredPen, serialOverride],
  );
}
