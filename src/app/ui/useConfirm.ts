import { useContext } from "react";
import type { ConfirmFn } from "../../core/types/overlays";
import { ConfirmContext } from "./confirmContext";

/** The function that asks the user; inert (answers false) outside `ConfirmProvider`. */
export function useConfirm(): ConfirmFn {
  return useContext(ConfirmContext);
}
