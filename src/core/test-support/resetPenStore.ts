import { PEN_START_STATE, usePenStore } from "../stores/usePenStore.js";

/** Puts the page's pen store and its keys back to a first launch. */
export function resetPenStore(): void {
  localStorage.clear();
  usePenStore.setState({ ...PEN_START_STATE, fileList: [], telemetryHistory: [] });
}
