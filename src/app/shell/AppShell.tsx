/*
 * Holds the signed-in workspace together: it owns the navigation state, starts the background
 * hooks and lays out sidebar, top bar and current screen. Control flows one way. Children call the
 * callbacks made here, these dispatch to `navigationReducer`, and the new state comes back down as
 * props. The match sync result feeds the top bar, and the pen's connection feeds the manifest
 * refresh. The palette, prompts and tour sit beside the layout but inside the same providers, so
 * they can use toasts, confirmations, records and uploads as the screens do.
 */
import { useCallback, useMemo, useReducer, useState, type ReactNode } from "react";
import type { OpenMatchRequest } from "../../core/types/matchView";
import { RecordsProvider } from "../../core/hooks/RecordsProvider";
import { UploadProvider } from "../../core/hooks/UploadProvider";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { useDeleteQueueDrain } from "../../core/hooks/useDeleteQueueDrain";
import { useFoulPolling } from "../../core/hooks/useFoulPolling";
import { useManifestAutoRefresh } from "../../core/hooks/useManifestAutoRefresh";
import { useMatchCardSync } from "../../core/hooks/useMatchCardSync";
import { useRegisteredPen } from "../../core/hooks/useRegisteredPen";
import { useRememberedPen } from "../../core/hooks/useRememberedPen";
import { useSuspendCredit } from "../../core/hooks/useSuspendCredit";
import { useTelemetryHistory } from "../../core/hooks/useTelemetryHistory";
import { AccountMenu } from "../chrome/AccountMenu";
import { Sidebar } from "../chrome/Sidebar";
import { TopBar } from "../chrome/TopBar";
import { ConfirmProvider } from "../ui/ConfirmProvider";
import { ToastProvider } from "../ui/ToastProvider";
import {
  canGoBack,
  INITIAL_NAVIGATION,
  navigationReducer,
  type NavigationState,
  type ScreenId,
} from "./navigation";
import { PenConnectionToasts } from "../pen/PenConnectionToasts";
import { PenRegistrationPrompt } from "../pen/PenRegistrationPrompt";
import { TourOverlay } from "../tour/TourOverlay";
import { useTourStart } from "../tour/useTourStart";
import { CommandPalette } from "../palette/CommandPalette";
import { UpdateBanner } from "../updates/UpdateBanner";
import { ScreenSwitch } from "./ScreenSwitch";
import { useProcessingMatchCount } from "./storeReadings";
import { usePaletteKey } from "./usePaletteKey";

/**
 * A plain number, which React renders as pixels; `flexShrink: 0` on the aside keeps this width
 * when the window gets narrow.
 */
export const SIDEBAR_WIDTH = 198;

/**
 * The signed-in workspace. It mounts fresh at every sign-in (dashboard, no history, no open match) and
 * unmounts at sign-out, which ends all of its background work. `initialNavigation` and `banner` are seams
 * for the development preview; the root never passes them.
 */
export function AppShell({
  initialNavigation = INITIAL_NAVIGATION,
  banner = <UpdateBanner />,
}: {
  /**
   * Read only on the first render, as `useReducer` ignores later values of its initial argument;
   * changing this prop on a mounted shell does not navigate.
   */
  initialNavigation?: NavigationState;
  /** What stands between the top bar and the screen; the preview shows a fixed banner there. */
  banner?: ReactNode;
}) {
  // The single source for screen, selection, open match and history. They change together in one
  // dispatch, so no render sees a new screen with the old history.
  const [nav, dispatch] = useReducer(navigationReducer, initialNavigation);
  // A counter rather than a flag, so two requests in a row remain two distinct values. It is held
  // here, above the keyed screen switch, and so survives the remount that a change of screen
  // causes.
  const [newMatchNonce, setNewMatchNonce] = useState(0);
  const [paletteOpen, setPaletteOpen] = useState(false);

  // Background work, in this order, outside the providers.
  useTourStart();
  useFoulPolling();
  useDeleteQueueDrain();
  // Kept because the top bar offers the same sync by hand and shows its progress and error.
  const matchSync = useMatchCardSync();
  useRegisteredPen();
  useRememberedPen();
  useTelemetryHistory();
  useSuspendCredit();
  // Must come before the manifest refresh, which takes the connection and device name from this
  // result.
  const pen = useBleDevice();
  useManifestAutoRefresh(pen.connected, pen.deviceName);

  // Read once here and given to both sidebar and account menu, so the two cannot disagree within a
  // render.
  const processingCount = useProcessingMatchCount();

  // `dispatch` keeps its identity for the life of the component, so the empty dependency lists
  // here and below are correct and the callbacks stay stable. An omitted selection reaches the
  // reducer as undefined and is stored as null.
  const navigate = useCallback(
    (screen: ScreenId, selection?: string | null) => dispatch({ type: "navigate", screen, selection }),
    [],
  );
  // A separate action because moving by the sidebar also closes the open match, whereas `navigate`
  // keeps it.
  const navigateFromSidebar = useCallback(
    (screen: ScreenId) => dispatch({ type: "navigate-from-sidebar", screen }),
    [],
  );
  const closeMatch = useCallback(() => dispatch({ type: "close-match" }), []);
  const openMatchFor = useCallback(
    (request: OpenMatchRequest) => dispatch({ type: "open-match", request }),
    [],
  );
  const back = useCallback(() => dispatch({ type: "back" }), []);
  // Both updates land in one render. When the transfer screen is already showing, the navigation
  // adds no history entry, and the changed nonce is what tells the screen that a new match was
  // asked for: 0 becomes 1, then 2 on the next request.
  const onNewMatch = useCallback(() => {
    dispatch({ type: "navigate", screen: "transfer" });
    setNewMatchNonce((nonce) => nonce + 1);
  }, []);
  // The updater form reads the current value, so this callback needs no dependency on
  // `paletteOpen` and the key handler is not given a new function at each toggle.
  const togglePalette = useCallback(() => setPaletteOpen((open) => !open), []);
  const closePalette = useCallback(() => setPaletteOpen(false), []);
  // Takes the screen alone, so a palette jump clears the selection; the open match stays open.
  const paletteNavigate = useCallback((screen: ScreenId) => dispatch({ type: "navigate", screen }), []);
  usePaletteKey(togglePalette);

  // True with an empty history too, if the open match is on its own step's screen, since Back then
  // closes the match.
  const backPossible = useMemo(() => canGoBack(nav), [nav]);

  return (
    <ToastProvider>
      <ConfirmProvider>
        <RecordsProvider>
          <UploadProvider>
            <div data-testid="app-shell" style={{ flex: 1, minHeight: 0, display: "flex" }}>
              <aside
                style={{
                  width: SIDEBAR_WIDTH,
                  flexShrink: 0,
                  display: "flex",
                  flexDirection: "column",
                  background: "linear-gradient(180deg, #101010, #0C0C0C)",
                  borderRight: "1px solid rgba(255,255,255,0.05)",
                }}
              >
                <Sidebar
                  current={nav.screen}
                  navigate={navigateFromSidebar}
                  processingCount={processingCount}
                />
                <AccountMenu navigate={navigateFromSidebar} anyProcessing={processingCount > 0} />
              </aside>
              <main style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <TopBar
                  screen={nav.screen}
                  navigate={navigate}
                  openMatchFor={openMatchFor}
                  openMatch={nav.openMatch}
                  onCloseMatch={closeMatch}
                  onBack={back}
                  canGoBack={backPossible}
                  onSync={matchSync.sync}
                  syncing={matchSync.syncing}
                  syncError={matchSync.error}
                />
                {banner}
                <ScreenSwitch
                  screen={nav.screen}
                  navigate={navigate}
                  selection={nav.selection}
                  openMatch={nav.openMatch}
                  openMatchFor={openMatchFor}
                  closeMatch={closeMatch}
                  newMatchNonce={newMatchNonce}
                  onNewMatch={onNewMatch}
                />
              </main>
            </div>
            <CommandPalette
              open={paletteOpen}
              onClose={closePalette}
              navigate={paletteNavigate}
              openMatchFor={openMatchFor}
              onNewMatch={onNewMatch}
            />
            <PenConnectionToasts />
            <PenRegistrationPrompt />
            <TourOverlay navigate={navigate} />
          </UploadProvider>
        </RecordsProvider>
      </ConfirmProvider>
    </ToastProvider>
  );
}
