import { createContext } from "react";
import type { ConfirmFn } from "../../core/types/overlays";

/** Outside a provider every question answers false at once, so a component never fails for lack of one. */
export const inertConfirm: ConfirmFn = () => Promise.resolve(false);

export const ConfirmContext = createContext<ConfirmFn>(inertConfirm);
