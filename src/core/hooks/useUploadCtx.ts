import { createContext, useContext } from "react";
import type { UploadQueue } from "./useUploadQueue.js";

// Created with null so that a screen outside the provider is caught instead of reading a dummy.
export const UploadContext = createContext<UploadQueue | null>(null);

/** The shell's one upload queue; throws outside `UploadProvider`. */
export function useUploadCtx(): UploadQueue {
  const queue = useContext(UploadContext);
  if (queue === null) throw new Error("useUploadCtx must be used within UploadProvider");
  return queue;
}
