import type { UpdaterState, UpdaterStatus } from "../../../../host/bridge-contract/updater";

export interface UpdateRowView {
  checking: boolean;
  subtitle: string;
  /** Null: no button (an update is downloaded and waits in the banner). */
  button: { label: string; disabled: boolean } | null;
}

export function updateRowView(state: UpdaterState, manualCheck: boolean, appVersion: string): UpdateRowView {
  const checking = manualCheck || state.status === "checking";
  let subtitle: string;
  if (checking) subtitle = "Checking for updates…";
  else if (state.status === "downloading") subtitle = "Downloading update…";
  else if (state.status === "downloaded")
    subtitle = `Version ${state.version ?? ""} downloaded — restart from the banner above`;
  else if (state.status === "error") subtitle = "Couldn't check for updates";
  else subtitle = `You're on version ${appVersion || "—"}`;
  if (state.status === "downloaded") return { checking, subtitle, button: null };
  const label = checking ? "Checking…" : state.status === "error" ? "Try again" : "Check now";
  return { checking, subtitle, button: { label, disabled: checking } };
}

export type ManualCheckToast = { tone: "success" | "error"; text: string } | null;

/**
 * What a manual check's end shows, once its "checking" state was seen: the latest version, the failure,
 * or nothing while the banner takes over a download.
 */
export function manualCheckToast(status: UpdaterStatus): ManualCheckToast {
  if (status === "idle") return { tone: "success", text: "You're on the latest version." };
  if (status === "error")
    return { tone: "error", text: "Couldn't check for updates. Check your connection." };
  return null;
}

export const UPDATES_UNAVAILABLE_TOAST = "Updates aren't available in this build.";
