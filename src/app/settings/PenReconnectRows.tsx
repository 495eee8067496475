/*
 * Draws the two connection switches of the pen settings. The auto-sync switch passes its value
 * through to the caller, while the reconnect switch reads and writes the pen store and asks for
 * confirmation before a remembered pen is given up.
 */
import { usePenStore } from "../../core/stores/usePenStore.js";
import { SettingsRow } from "../ui/SettingsRow";
import { Toggle } from "../ui/Toggle";
import { useConfirm } from "../ui/useConfirm";
import { useToast } from "../ui/useToast";

/** The dialog's own flag: on at every opening, read by nothing else. */
export function AutoSyncRow({ on, set }: { on: boolean; set: (on: boolean) => void }) {
  return (
    <SettingsRow
      label="Auto-sync on connect"
      sub="Fetch the file list when the pen connects"
      action={<Toggle on={on} set={set} label="Auto-sync on connect" />}
    />
  );
}

export function ReconnectRow() {
  const autoReconnect = usePenStore((s) => s.autoReconnect);
  const remembered = usePenStore((s) => s.rememberedPen);
  const confirm = useConfirm();
  const toast = useToast();

  const change = async (next: boolean) => {
    const pen = usePenStore.getState();
    // Switching on, or switching off with no pen remembered, loses nothing and is written without
    // a question.
    if (next || !pen.rememberedPen) {
      pen.setAutoReconnect(next);
      return;
    }
    const answer = await confirm({
      title: "Forget this pen?",
      body: `${pen.rememberedPen.name || "This pen"} will no longer reconnect on its own. You can connect again by scanning.`,
      confirmLabel: "Forget",
      destructive: true,
    });
    // Nothing has been written yet, and the switch draws the stored value, so after any other
    // answer it simply stays on.
    if (answer !== "confirm") return;
    usePenStore.getState().setAutoReconnect(false);
    toast.success("Pen forgotten");
  };

  return (
    <SettingsRow
      label="Reconnect automatically"
      sub={
        remembered
          ? `Remembered · picks ${remembered.name || "this pen"} back up on launch. Turning this off forgets it.`
          : "Not remembered — connect once to enable"
      }
      action={<Toggle on={autoReconnect} set={(next) => void change(next)} label="Reconnect automatically" />}
    />
  );
}
