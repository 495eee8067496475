/*
 * Draws the two identity rows of the pen settings: the pen's ID with its registration, and its
 * owner. Both derive what they show from the auth and pen stores together with the connection
 * props. Registering is started from a button inside the ID row, which hands its outcome text back
 * to that row through a callback, so the text outlives the button once access changes and the
 * button disappears.
 */
import { useState } from "react";
import { usePenAccess } from "../../core/hooks/usePenAccess.js";
import { registerPen } from "../../core/services/penOwnership.js";
import { useAuthStore } from "../../core/stores/useAuthStore.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { formatMac } from "../../core/utils/formatMac.js";
import { penOwnerState } from "../../core/utils/penOwnerState.js";
import { REGISTRATION_TEXTS, registrationState } from "../../core/utils/registrationState.js";
import { Button } from "../ui/Button";
import { SettingsRow } from "../ui/SettingsRow";
import { COLORS, MONO_FONT_FAMILY } from "../ui/tokens";
import { OWNER_TEXTS } from "./penIdentityTexts";

/** The MAC registered to the signed-in user; another user's record does not count. */
function useRegisteredMac(): string | null {
  const userId = useAuthStore((s) => s.userId);
  // The selector yields a string or null, so a change elsewhere in the pen store doesn't redraw
  // the caller.
  return usePenStore((s) =>
    s.registeredPen && s.registeredPen.userId === userId ? s.registeredPen.mac : null,
  );
}

export function RegisterPenButton({ busy, onMessage }: { busy: boolean; onMessage: (text: string) => void }) {
  const access = usePenAccess();
  const [working, setWorking] = useState(false);
  // Stands below the hooks because React needs the same hooks to run on each render, even when
  // there is nothing to draw.
  if (access !== "unregistered") return null;
  const run = async () => {
    setWorking(true);
    // Clears the result of an earlier attempt, so it isn't read as the answer to this one.
    onMessage("");
    const result = await registerPen();
    setWorking(false);
    // A failure with title "Offline" and message "Try again" reads "Offline — Try again"; without
    // a message the title stands alone.
    onMessage(
      result.ok
        ? "Pen registered to your account."
        : result.message
          ? `${result.title} — ${result.message}`
          : result.title,
    );
  };
  return (
    <Button size="sm" disabled={working || busy} onClick={() => void run()}>
      {working ? "Registering…" : "Register"}
    </Button>
  );
}

export function PenIdRow({
  connected,
  mac,
  busy,
}: {
  connected: boolean;
  mac: string | null;
  busy: boolean;
}) {
  const registeredMac = useRegisteredMac();
  const [message, setMessage] = useState("");
  // The connected pen's own MAC wins; the registered one fills in when there is no reading, so the
  // ID can be shown with no pen connected. The registration text below still gets the raw `mac`,
  // since passing `shown` would compare the registered MAC with itself.
  const shown = mac ?? registeredMac;
  return (
    <SettingsRow
      first
      label="Pen ID"
      sub={
        <>
          <div>
            <span style={{ fontFamily: shown ? MONO_FONT_FAMILY : undefined }}>
              {shown ? formatMac(shown) : "Unknown"}
            </span>
            {connected && !mac ? " · this pen's firmware doesn't report a MAC" : null}
          </div>
          <div>{REGISTRATION_TEXTS[registrationState(mac, registeredMac)]}</div>
          {message ? <div style={{ color: COLORS.warn }}>{message}</div> : null}
        </>
      }
      action={<RegisterPenButton busy={busy} onMessage={setMessage} />}
    />
  );
}

export function PenOwnerRow({ connected, ownerLoading }: { connected: boolean; ownerLoading: boolean }) {
  const userId = useAuthStore((s) => s.userId);
  // An owner reading counts only for the pen it was taken from. If the addresses differ, as after
  // switching pens, the result is null and not the previous pen's owner.
  const ownerId = usePenStore((s) =>
    s.penOwner && s.connectedPen && s.penOwner.address === s.connectedPen.address ? s.penOwner.id : null,
  );
  // Order matters: without a connection neither the loading flag nor a stored owner is consulted.
  const sub = !connected
    ? "Connect the pen to check"
    : ownerLoading
      ? "Checking…"
      : OWNER_TEXTS[penOwnerState(ownerId, userId)];
  return <SettingsRow label="Pen owner" sub={sub} />;
}
