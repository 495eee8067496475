import type { ReactNode } from "react";
import { defaultUploadQueueDeps } from "../services/uploadQueueDeps.js";
import type { UploadQueueDeps } from "../services/uploadQueueController.js";
import { UploadContext } from "./useUploadCtx.js";
import { useUploadQueue } from "./useUploadQueue.js";

export interface UploadProviderProps {
  children?: ReactNode;
  /** Test seam; the app's stores, bridge and session unless given. */
  deps?: UploadQueueDeps;
}

/** Runs the upload queue once for the signed-in shell and hands it to every screen. */
export function UploadProvider({ children, deps = defaultUploadQueueDeps }: UploadProviderProps) {
  const queue = useUploadQueue(deps);
  return <UploadContext.Provider value={queue}>{children}</UploadContext.Provider>;
}
