/*
 * Shows a bar once the updater reports a downloaded update, and carries out the restart that
 * installs it. The container joins updater state, the match store and two local flags, then hands
 * plain values and callbacks to a view without state of its own. A restart first asks the user if
 * a match is processing, then awaits the install call; a refusal or a throw re-enables the buttons
 * and raises an error toast.
 */
import { useState } from "react";
import { useUpdater } from "../../core/hooks/useUpdater";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import { Button } from "../ui/Button";
import { COLORS } from "../ui/tokens";
import { useConfirm } from "../ui/useConfirm";
import { useToast } from "../ui/useToast";
import { useUpdateAnnouncement } from "./useUpdateAnnouncement";

const INSTALL_FAILED = "Could not restart to install. Try quitting and reopening the app.";

/** Between the top bar and the screen: a downloaded update, with the restart that installs it. */
export function UpdateBanner() {
  const { state, install } = useUpdater();
  const confirm = useConfirm();
  const toast = useToast();
  // The selector boils the list down to one boolean; with no matches it is false and the restart
  // skips the question.
  const anyProcessing = useMatchStore((s) => s.matches.some((match) => match.status === "Processing"));
  // Kept in component state alone, so "Later" hides the bar until this component mounts anew.
  const [dismissed, setDismissed] = useState(false);
  const [installing, setInstalling] = useState(false);
  // Must stay above the early return: hooks have to run in the same order on every render, and the
  // announcement does not depend on the bar being visible.
  useUpdateAnnouncement(state);

  if (state.status !== "downloaded" || dismissed) return null;

  const restart = async () => {
    if (anyProcessing) {
      const answer = await confirm({
        title: "Restart to install?",
        body: "A match is still processing. Restarting now will interrupt it — it resumes on relaunch, but this is a bad time to lose the window.",
        confirmLabel: "Restart anyway",
        destructive: true,
      });
      // Leaves before `installing` is set, so the buttons stay usable after a cancel.
      if (answer !== "confirm") return;
    }
    // Set before the await so both buttons are disabled during the call. After success it stays
    // true.
    setInstalling(true);
    // The guarded bridge answers a refusal as `ok` false instead of rejecting; both mean nothing restarts.
    let installed = false;
    try {
      // A missing result counts as a failure, just like `ok` false.
      installed = (await install())?.ok === true;
    } catch {
      installed = false;
    }
    if (!installed) {
      setInstalling(false);
      toast.error(INSTALL_FAILED);
    }
  };

  return (
    <UpdateBannerView
      version={state.version ?? ""}
      installing={installing}
      onLater={() => setDismissed(true)}
      onRestart={() => void restart()}
    />
  );
}

/**
 * `installing` disables both buttons and swaps the restart label.
 */
export interface UpdateBannerViewProps {
  version: string;
  installing: boolean;
  onLater: () => void;
  onRestart: () => void;
}

/** The banner itself, without the updater behind it. */
export function UpdateBannerView({ version, installing, onLater, onRestart }: UpdateBannerViewProps) {
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        margin: "0 12px 8px",
        padding: "8px 12px",
        borderRadius: 11,
        background: "rgba(61,214,140,0.08)",
        border: "1px solid rgba(61,214,140,0.25)",
        fontSize: 13,
        color: COLORS.textPrimary,
      }}
    >
      <span aria-hidden>⬆️</span>
      <strong>Update ready</strong>
      <span style={{ flex: 1, minWidth: 0, color: COLORS.textSecondary }}>
        Vorlix {version} downloaded — restart to install.
      </span>
      <Button variant="ghost" size="sm" disabled={installing} onClick={onLater}>
        Later
      </Button>
      <Button variant="success" size="sm" disabled={installing} onClick={onRestart}>
        {installing ? "Restarting…" : "Restart now"}
      </Button>
    </div>
  );
}
