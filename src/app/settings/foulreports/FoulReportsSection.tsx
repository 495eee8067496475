/*
 * Shows the email and serial that identify the user to FoulReports, and has that pair verified in
 * the background. The identity comes from a hook; its key ties together the effect that starts a
 * verification, the ref that remembers the last attempt and the check that reveals the foul list
 * row. Edits made in the dialog go to the store as an override, which changes the identity and so
 * leads back to the effect. A null override means that the pen's own serial applies.
 */
import { useEffect, useRef, useState } from "react";
import { FOULREPORTS_SITE } from "../../../core/constants";
import { useFoulReportsIdentity } from "../../../core/hooks/useFoulReportsIdentity";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { useMatchStore } from "../../../core/stores/useMatchesStore";
import { useFoulReportsStore } from "../../../core/stores/useFoulReportsStore";
import { usePenStore } from "../../../core/stores/usePenStore";
import { foulListKey } from "../../../core/utils/foulListFreshness";
import {
  foulReportsUserKey,
  serialFromMac,
  shouldVerifyIdentity,
} from "../../../core/utils/foulReportsIdentity";
import { CloudIcon, CopyIcon, EditIcon, MatchesIcon as ListChecksIcon, PenIcon } from "../../ui/icons";
import { useToast } from "../../ui/useToast";
import { COLORS, MONO_FONT_FAMILY } from "../../ui/tokens";
import { SettingsSection } from "../layout/SettingsSection";
import { foulListsLine } from "../rules/settingsTexts";
import { FoulReportsSerialDialog } from "./FoulReportsSerialDialog";
import type { GetUser } from "./useSerialLookup";

export const SERIAL_TEXT_STYLE = { fontFamily: MONO_FONT_FAMILY, letterSpacing: "0.08em" } as const;

const iconButton = {
  width: 28,
  height: 28,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: 6,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "transparent",
  color: COLORS.textSecondary,
  cursor: "pointer",
} as const;

function CopyButton({ value }: { value: string }) {
  const toast = useToast();
  // A missing clipboard API throws inside the try as well, so it ends in the same warning as a
  // refused write.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(value);
      toast.success("Copied");
    } catch {
      toast.warn("Couldn't copy");
    }
  };
  return (
    <button type="button" aria-label="Copy" title="Copy" style={iconButton} onClick={() => void copy()}>
      <CopyIcon size={14} aria-hidden="true" />
    </button>
  );
}

/** The imported FoulReports games and how many of them already have their foul lists. */
function useFoulListCounts(): { ready: number; total: number } {
  const matches = useMatchStore((s) => s.matches);
  const foulLists = useFoulReportsStore((s) => s.foulLists);
  // Both conditions are needed: a game without an FoulReports id has no list key, so counting it
  // would keep the total above what can ever be ready.
  const imported = matches.filter((m) => m.source === "foulreports" && m.frGameId !== undefined);
  // The filter above has already dropped undefined ids, so the empty fallback is there for the
  // type checker.
  const ready = imported.filter((m) => foulLists[foulListKey(m.frGameId ?? "")] !== undefined).length;
  return { ready, total: imported.length };
}

export function FoulReportsSection({ getUser }: { getUser?: GetUser } = {}) {
  const identity = useFoulReportsIdentity();
  const accountEmail = useAuthStore((s) => s.user?.email ?? null);
  const userId = useAuthStore((s) => s.userId);
  const registeredPen = usePenStore((s) => s.registeredPen);
  const frUser = useFoulReportsStore((s) => s.frUser);
  const frUserKey = useFoulReportsStore((s) => s.frUserKey);
  const verifying = useFoulReportsStore((s) => s.verifying);
  const serialOverride = useFoulReportsStore((s) => s.serialOverride);
  const verify = useFoulReportsStore((s) => s.verify);
  const setSerialOverride = useFoulReportsStore((s) => s.setSerialOverride);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref rather than state, since remembering the attempt must not cause a redraw. It lasts as
  // long as the section is mounted.
  const triedKey = useRef<string | null>(null);
  const counts = useFoulListCounts();

  // Null without a complete identity; otherwise a key that changes with the serial, so an edited
  // serial counts as a new identity.
  const key = identity.ok ? foulReportsUserKey(identity) : null;
  useEffect(() => {
    if (!identity.ok || !shouldVerifyIdentity(key, frUserKey, triedKey.current, verifying)) return;
    // Stored before the call, because `verify` flips `verifying` in the store and thereby reruns
    // this effect. Without the remembered key, an identity answered with null would be asked again
    // after every answer.
    triedKey.current = key;
    // A rejection is swallowed here to avoid an unhandled promise; the section then just stays
    // unverified.
    void verify(identity).catch(() => null);
  }, [identity, key, frUserKey, verifying, verify]);

  // The stored user counts only for the key it was fetched with. After a serial edit the old user
  // may still be in the store, but the keys differ and the foul list row disappears.
  const verified = identity.ok && frUser !== null && frUserKey === key;
  // A registered pen is used only if it belongs to the signed-in account; a pen left by another
  // user yields null.
  const penSerial =
    registeredPen !== null && userId !== null && registeredPen.userId === userId
      ? serialFromMac(registeredPen.mac)
      : null;
  // A blank or whitespace-only email becomes null, so the row shows a dash and the dialog gets no
  // email to look up.
  const email = accountEmail && accountEmail.trim() !== "" ? accountEmail : null;

  const rows = [
    {
      label: "Email",
      icon: CloudIcon,
      iconTone: "info" as const,
      value: identity.ok ? identity.email : (email ?? "—"),
      control: identity.ok ? <CopyButton value={identity.email} /> : undefined,
    },
    {
      label: "Pen serial",
      icon: PenIcon,
      iconTone: "info" as const,
      subtitle: serialOverride !== null ? "Typed by you" : "From your pen",
      value: <span style={SERIAL_TEXT_STYLE}>{identity.ok ? identity.serial : "—"}</span>,
      control: (
        <span style={{ display: "inline-flex", gap: 6 }}>
          {identity.ok ? <CopyButton value={identity.serial} /> : null}
          <button
            type="button"
            aria-label="Edit serial"
            title="Edit serial"
            style={iconButton}
            onClick={() => setDialogOpen(true)}
          >
            <EditIcon size={14} aria-hidden="true" />
          </button>
        </span>
      ),
    },
    ...(verified
      ? [
          {
            label: "Foul lists",
            icon: ListChecksIcon,
            iconTone: "ok" as const,
            subtitle: foulListsLine(counts.ready, counts.total),
          },
        ]
      : []),
  ];

  // An identity can also be incomplete for lack of an email, and the same hint is shown then.
  const footer = identity.ok
    ? `Both come from your Vorlix account and your registered pen. Use the same email and serial on ${FOULREPORTS_SITE}.`
    : "Enter your FoulReports serial, or register a pen.";

  // The dialog is mounted only while open, so each opening starts from the current serial and
  // drops text that was typed but not saved.
  return (
    <>
      <SettingsSection id="fr" title="FoulReports" rows={rows} footer={footer} />
      {dialogOpen ? (
        <FoulReportsSerialDialog
          email={email}
          current={identity.ok ? identity.serial : serialOverride}
          penSerial={penSerial}
          hasOverride={serialOverride !== null}
          onSave={(serial) => {
            // Saving the pen's own serial clears the override, so the row keeps reading "From your
            // pen". With no pen, `penSerial` is null and any saved serial is stored as typed by
            // the user.
            setSerialOverride(serial === penSerial ? null : serial);
            setDialogOpen(false);
          }}
          onUsePen={() => {
            setSerialOverride(null);
            setDialogOpen(false);
          }}
          onClose={() => setDialogOpen(false)}
          {...(getUser ? { getUser } : {})}
        />
      ) : null}
    </>
  );
}
