/*
 * Renders the settings page: a side navigation next to one scrolling column of sections, with the
 * dialogs opened from those sections mounted on top. Store and hook values are turned into two
 * status cards, for the pen and for FoulReports, and these feed both the Account section and the
 * coloured dots in the navigation. Shared section id strings connect the navigation items, the
 * scroll tracking and the jumps. A row either acts at once, asks for confirmation first, or sets
 * the one `dialog` value that picks the mounted dialog. Signing out takes the dialog route while a
 * match is still processing.
 */
import { useRef, useState } from "react";
import { ACCOUNT_SITE, APP_CONFIG, PRIVACY_URL } from "../../core/constants";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { useFoulReportsIdentity } from "../../core/hooks/useFoulReportsIdentity";
import { usePenAccess } from "../../core/hooks/usePenAccess";
import { useUpdater } from "../../core/hooks/useUpdater";
import { openExternal } from "../../core/lib/failureLog";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useFoulReportsStore } from "../../core/stores/useFoulReportsStore";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import { useNotificationsStore } from "../../core/stores/useNotificationsStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { useTourStore } from "../../core/stores/useTourStore";
import { clearAccountData } from "../../core/utils/accountScope";
import { useRegisterPromptStore } from "../pen/useRegisterPromptStore";
import type { SettingsScreenProps } from "../shell/screenProps";
import { Button } from "../ui/Button";
import {
  AccountIcon,
  AppInfoIcon,
  BellIcon,
  DataIcon,
  DeleteIcon,
  DocsIcon,
  HelpIcon,
  KeyboardIcon,
  LinkIcon,
  LockIcon,
  PasswordIcon,
  PenIcon,
  PreferencesIcon,
  ResyncIcon,
  SecurityIcon,
  SettingsIcon,
  TipsIcon,
  TourIcon,
} from "../ui/icons";
import { SignOutDialog } from "../ui/SignOutDialog";
import { Toggle } from "../ui/Toggle";
import { COLORS } from "../ui/tokens";
import { useConfirm } from "../ui/useConfirm";
import { useToast } from "../ui/useToast";
import { DeleteAccountDialog } from "./account/DeleteAccountDialog";
import { FoulReportsSection } from "./foulreports/FoulReportsSection";
import { SettingsNav, type SettingsNavItem } from "./layout/SettingsNav";
import { SettingsSection } from "./layout/SettingsSection";
import { DANGER_BUTTON_STYLE, toneColor } from "./layout/tones";
import { useScrollSpy } from "./layout/useScrollSpy";
import { ManagePenDialog } from "./ManagePenDialog";
import { foulReportsStatusCard, penStatusCard, verifiedUserName } from "./rules/statusCards";
import { versionLine } from "./rules/settingsTexts";
import { AccountSection } from "./screen/AccountSection";
import { HelpDialog, ShortcutsDialog } from "./screen/HelpDialogs";
import { SignOutCard } from "./screen/SignOutCard";
import { useDiagnosticsEmail } from "./screen/useDiagnosticsEmail";
import { useUpdateCheck } from "./screen/useUpdateCheck";

/**
 * One value covers all five dialogs, so two can't be open together: setting a new name replaces
 * the old one, and null means none. Each name has its own conditional at the bottom of the JSX, so
 * closing unmounts the dialog and drops its local state.
 */
type OpenDialog = "manage" | "shortcuts" | "help" | "signout" | "delete" | null;

/**
 * Same ids and same top-to-bottom order as navItems and the sections on the page. A section that
 * is added, renamed or moved has to change in all three places. As a module constant it also hands
 * useScrollSpy the same array on each render.
 */
const SECTION_IDS = ["account", "pen", "fr", "prefs", "help", "sec", "app", "data"] as const;
/**
 * Space left above a section after a jump, so its heading does not stick to the top edge of the
 * scroll area.
 */
const SECTION_GAP_PX = 10;

/**
 * Joined with blank lines because the confirm dialog takes its body as one string. The second
 * paragraph is the one that matters most to the user: work that was never uploaded can't be
 * brought back by a sync.
 */
const CLEAR_BODY = [
  "Removes this account's matches, reviews, cached recordings, queued uploads and notifications from this computer.",
  "Anything already in the cloud comes back on the next sync. Anything that never left — matches you have not uploaded, queued files, un-synced edits — is gone for good.",
  "Other accounts on this computer are not affected.",
].join("\n\n");

/**
 * A plain function that returns an element, called inside the row objects below to fill their
 * `control` slot. It holds no state and uses no hooks, so calling it directly instead of rendering
 * it as a component is fine.
 */
const smallDangerButton = (label: string, onClick: () => void) => (
  <Button variant="ghost" size="sm" onClick={onClick} style={DANGER_BUTTON_STYLE}>
    {label}
  </Button>
);

/**
 * Takes only `navigate`, which the tour row uses to leave for the dashboard; everything else comes
 * from stores and hooks. The component owns three pieces of UI state: the open dialog, the
 * sign-out progress and the scroll element.
 */
export function SettingsScreen({ navigate }: SettingsScreenProps) {
  const user = useAuthStore((s) => s.user);
  // Read apart from `user` because it decides whether the stored pen record belongs to this
  // account, while `user` only supplies the email for the sign-out card.
  const userId = useAuthStore((s) => s.userId);
  const signOut = useAuthStore((s) => s.signOut);
  // The selector returns a boolean instead of the match list, so the screen re-renders when the
  // answer flips and not on each change to a match. It is true as soon as one match has the status
  // "Processing", and false for an empty list.
  const anyProcessing = useMatchStore((s) => s.matches.some((m) => m.status === "Processing"));
  const processingAlerts = useNotificationsStore((s) => s.processingAlerts);
  const setProcessingAlerts = useNotificationsStore((s) => s.setProcessingAlerts);
  const device = useBleDevice();
  const registeredPen = usePenStore((s) => s.registeredPen);
  // While a firmware update runs, both rows of the Pen section are disabled, so neither
  // registration nor the manage dialog can be started from there.
  const fotaActive = usePenStore((s) => s.fotaActive);
  const access = usePenAccess();
  const identity = useFoulReportsIdentity();
  const frUser = useFoulReportsStore((s) => s.frUser);
  const frUserKey = useFoulReportsStore((s) => s.frUserKey);
  const verifying = useFoulReportsStore((s) => s.verifying);
  const showRegisterPrompt = useRegisterPromptStore((s) => s.show);
  const resetTour = useTourStore((s) => s.resetTour);
  const resetHints = useTourStore((s) => s.resetHints);
  const confirm = useConfirm();
  const toast = useToast();
  // The updater's state goes through useUpdateCheck, which gives the App row its subtitle, its
  // `check` action and an optional button. Without a button the row shows text alone.
  const update = useUpdateCheck(useUpdater());
  const openDiagnostics = useDiagnosticsEmail(device);

  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [signingOut, setSigningOut] = useState(false);
  // Kept in state, not in a ref object, because setPage doubles as the callback ref of the
  // scrolling div. It is null during the first render; React then calls setPage with the element,
  // and the resulting render passes it to useScrollSpy. Filling a ref object would cause no such
  // second render.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  // Guards doSignOut against a second call. The `signingOut` state can't do this alone, since a
  // handler from the current render keeps seeing the old value until React renders again; the ref
  // changes at once.
  const signingOutRef = useRef(false);
  const activeId = useScrollSpy(SECTION_IDS, page);

  // A pen counts as registered only when the record exists, carries this user's id and has a
  // non-empty mac. A record left by another account on the same computer therefore counts as no
  // pen. The resulting `action` also drives the Pen section: "register" shows the Register button,
  // any other action shows the green "Registered" mark.
  const penCard = penStatusCard({
    access,
    hasRegisteredPen:
      registeredPen !== null && registeredPen.userId === userId && (registeredPen.mac ?? "") !== "",
    pen: device.connected
      ? { name: device.deviceName || "Pen", firmware: device.firmware, batteryPct: device.batteryPct }
      : null,
  });
  // The name passes through verifiedUserName together with the current identity and the stored
  // key, instead of handing `frUser` to the card directly.
  const frCard = foulReportsStatusCard({
    identity,
    verifying,
    userName: verifiedUserName(identity, frUser, frUserKey),
  });

  // Scrolls the page div to a section. Both rectangles are measured against the viewport, so their
  // difference is the section's offset from the visible top of the page; adding scrollTop turns
  // that into a position within the content. With the section at 500, the page at 60 and scrollTop
  // 300, `top` is 740 and the scroll goes to 730.
  const jump = (id: string) => {
    const section = page?.querySelector<HTMLElement>(`#${id}`);
    // Does nothing before the page div is mounted or when no element inside it has that id.
    if (!page || !section) return;
    const top = section.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    page.scrollTo({ top: top - SECTION_GAP_PX, behavior: "smooth" });
  };

  // Rebuilt on each render so that the dots follow the current cards. The Pen and FoulReports dots
  // take their colour from the same card objects the Account section shows, which keeps the two
  // places in agreement.
  const navItems: SettingsNavItem[] = [
    { id: "account", label: "Account", icon: AccountIcon },
    { id: "pen", label: "Pen", icon: PenIcon, dot: toneColor(penCard.tone) },
    { id: "fr", label: "FoulReports", icon: LinkIcon, dot: toneColor(frCard.tone) },
    { id: "prefs", label: "Preferences", icon: PreferencesIcon },
    { id: "help", label: "Help", icon: HelpIcon },
    { id: "sec", label: "Security and privacy", icon: SecurityIcon },
    { id: "app", label: "App", icon: AppInfoIcon },
    { id: "data", label: "Data", icon: DataIcon, danger: true, separatorBefore: true },
  ];

  // Runs the store's sign-out once at a time. The ref blocks repeated calls, while the state lets
  // the sign-out card show progress. Both are reset in `finally`, so a failed attempt leaves the
  // button usable again; the error itself is not caught here and still rejects the returned
  // promise.
  const doSignOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      await signOut();
    } finally {
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  // Waits for the user's answer before touching anything; a cancelled confirm leaves all data as
  // it is and shows no toast.
  const clearLocalData = async () => {
    const ok = await confirm({
      title: "Clear app data?",
      body: CLEAR_BODY,
      confirmLabel: "Clear",
      destructive: true,
    });
    if (!ok) return;
    clearAccountData();
    toast.success("App data cleared. Synced matches will reappear shortly.");
  };

  // Compared with null and not tested for truthiness, so an empty battery still shows: 0 gives
  // "Connected · 0% battery", while null gives just "Connected". When disconnected the reading is
  // left out altogether.
  const battery = device.batteryPct !== null ? ` · ${device.batteryPct}% battery` : "";
  const penAside = device.connected ? `Connected${battery}` : "Not connected";

  // With minHeight 0 this box may shrink below the height of its content inside a column layout,
  // so the overflow ends up in the page div. That div has to remain the scroller, because jump and
  // useScrollSpy both work on it, and the navigation stays in place beside it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <SettingsNav items={navItems} activeId={activeId} onJump={jump} />
      <div
        ref={setPage}
        data-testid="settings-page"
        className="vx-no-scrollbar"
        style={{ flex: 1, minWidth: 0, overflowY: "auto", scrollbarWidth: "none", padding: "20px 24px 0" }}
      >
        <div style={{ maxWidth: 760 }}>
          <AccountSection
            pen={penCard}
            foulReports={frCard}
            onPen={() => (penCard.action === "register" ? showRegisterPrompt() : setDialog("manage"))}
            onFoulReports={() => jump("fr")}
          />
          <SettingsSection
            id="pen"
            title="Pen"
            tourAnchor="pen"
            aside={penAside}
            rows={[
              {
                label: "Pen registration",
                icon: PenIcon,
                iconTone: "info",
                subtitle: penCard.action === "manage" ? "Linked to this account" : "One pen per account",
                value:
                  penCard.action === "register" ? undefined : (
                    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
                      <span
                        aria-hidden="true"
                        style={{ width: 7, height: 7, borderRadius: "50%", background: COLORS.ok }}
                      />
                      Registered
                    </span>
                  ),
                control:
                  penCard.action === "register" ? (
                    <Button size="sm" disabled={fotaActive} onClick={showRegisterPrompt}>
                      Register pen
                    </Button>
                  ) : undefined,
                onClick: showRegisterPrompt,
                disabled: fotaActive,
              },
              {
                label: "Manage pen",
                icon: SettingsIcon,
                iconTone: "info",
                subtitle: "Firmware, name, reconnect and storage",
                value: device.firmware ? `v${device.firmware}` : undefined,
                onClick: () => setDialog("manage"),
                disabled: fotaActive,
              },
            ]}
          />
          <FoulReportsSection />
          <SettingsSection
            id="prefs"
            title="Preferences"
            footer="The notification bell always keeps a record, even with alerts off."
            rows={[
              {
                label: "Processing complete",
                icon: BellIcon,
                iconTone: "pri",
                subtitle: "Show a desktop alert when a match is ready to review",
                control: (
                  <Toggle on={processingAlerts} set={setProcessingAlerts} label="Processing complete" />
                ),
              },
            ]}
          />
          <SettingsSection
            id="help"
            title="Help"
            rows={[
              {
                label: "Help and documentation",
                icon: DocsIcon,
                iconTone: "info",
                onClick: () => setDialog("help"),
              },
              {
                label: "Keyboard shortcuts",
                icon: KeyboardIcon,
                iconTone: "neu",
                onClick: () => setDialog("shortcuts"),
              },
              {
                label: "Replay welcome tour",
                icon: TourIcon,
                iconTone: "pri",
                // The tour is reset before navigating, so the dashboard is reached with the reset
                // already in the store.
                onClick: () => {
                  resetTour();
                  navigate("dashboard");
                },
              },
              {
                label: "Show screen tips again",
                icon: TipsIcon,
                iconTone: "neu",
                onClick: () => {
                  resetHints();
                  toast.success("Tips reset. Each screen will show its hint once more.");
                },
              },
            ]}
          />
          <SettingsSection
            id="sec"
            title="Security and privacy"
            rows={[
              {
                label: "Password and two-factor",
                icon: PasswordIcon,
                iconTone: "ok",
                subtitle: `Managed at ${ACCOUNT_SITE}`,
              },
              {
                label: "Privacy policy",
                icon: LockIcon,
                iconTone: "ok",
                external: true,
                onClick: () => void openExternal(PRIVACY_URL),
              },
            ]}
          />
          <SettingsSection
            id="app"
            title="App"
            rows={[
              {
                label: "Check for updates",
                icon: ResyncIcon,
                iconTone: "info",
                subtitle: update.subtitle,
                control: update.button ? (
                  <Button variant="ghost" size="sm" disabled={update.button.disabled} onClick={update.check}>
                    {update.button.label}
                  </Button>
                ) : undefined,
              },
            ]}
          />
          <SettingsSection
            id="data"
            title="Data"
            footer="Clearing local data affects this computer only. Synced matches return on the next sync."
            rows={[
              {
                label: "Clear local data",
                icon: DataIcon,
                danger: true,
                subtitle: "Removes this account's matches, reviews and cached audio from this computer",
                control: smallDangerButton("Clear", () => void clearLocalData()),
              },
              {
                label: "Delete account",
                icon: DeleteIcon,
                danger: true,
                subtitle: "Permanently deletes your account and cloud data",
                control: smallDangerButton("Delete…", () => setDialog("delete")),
              },
            ]}
          />
          <SignOutCard
            email={user?.email ?? null}
            signingOut={signingOut}
            onSignOut={() => (anyProcessing ? setDialog("signout") : void doSignOut())}
          />
          <div
            data-testid="version-line"
            onClick={openDiagnostics}
            style={{
              textAlign: "center",
              fontSize: 11,
              color: COLORS.textTertiary,
              userSelect: "none",
              padding: "4px 0 24px",
            }}
          >
            {versionLine(APP_CONFIG.APP_VERSION)}
          </div>
        </div>
      </div>
      {dialog === "manage" ? <ManagePenDialog onClose={() => setDialog(null)} /> : null}
      {dialog === "help" ? <HelpDialog onClose={() => setDialog(null)} /> : null}
      {dialog === "shortcuts" ? <ShortcutsDialog onClose={() => setDialog(null)} /> : null}
      {dialog === "delete" ? <DeleteAccountDialog onClose={() => setDialog(null)} /> : null}
      {dialog === "signout" ? (
        <SignOutDialog
          onConfirm={() => {
            // The dialog closes before sign-out starts, and progress then shows on the sign-out
            // card behind it.
            setDialog(null);
            void doSignOut();
          }}
          onCancel={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
