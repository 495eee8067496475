/*
 * Maps the shell's current screen id to the component that draws it, handing over only the props
 * that screen needs. `ScreenSwitch` supplies the keyed full-height container and `screenFor` picks
 * its content; neither holds state, so whatever must outlive a change of screen has to live in the
 * shell.
 */
import type { ReactNode } from "react";
import { ProcessingScreen } from "../processing/ProcessingScreen";
import { ReviewScreen } from "../review/ReviewScreen";
import { AnalyticsScreen } from "../analytics/AnalyticsScreen";
import { Dashboard } from "../dashboard/Dashboard";
import { NotificationsScreen } from "../notifications/NotificationsScreen";
import { ExportScreen } from "../export/ExportScreen";
import { ComingNext } from "./ComingNext";
import { TransferScreen } from "./TransferScreen";
import type { OpenMatch, ScreenId } from "./navigation";
import { SettingsScreen } from "../settings/SettingsScreen";
import type { Navigate, OpenMatchFor } from "./screenProps";

export interface ScreenSwitchProps {
  screen: ScreenId;
  navigate: Navigate;
  /**
   * A match key or null; only the export and analytics screens receive it.
   */
  selection: string | null;
  openMatch: OpenMatch | null;
  openMatchFor: OpenMatchFor;
  closeMatch: () => void;
  /**
   * Passed to the transfer screen alone, where a changed value signals a new request.
   */
  newMatchNonce: number;
  onNewMatch: () => void;
}

/**
 * A plain function, not a component, so it adds no level of its own to the React tree.
 */
function screenFor(props: ScreenSwitchProps): ReactNode {
  const { screen, navigate, selection, openMatch, openMatchFor, closeMatch, newMatchNonce, onNewMatch } =
    props;
  switch (screen) {
    case "dashboard":
      return <Dashboard navigate={navigate} openMatchFor={openMatchFor} onNewMatch={onNewMatch} />;
    case "transfer":
      return (
        <TransferScreen
          navigate={navigate}
          openMatch={openMatch}
          openMatchFor={openMatchFor}
          closeMatch={closeMatch}
          newMatchNonce={newMatchNonce}
        />
      );
    case "processing":
      return <ProcessingScreen navigate={navigate} openMatchFor={openMatchFor} />;
    case "review":
      return <ReviewScreen navigate={navigate} openMatch={openMatch} closeMatch={closeMatch} />;
    case "export":
      return <ExportScreen selection={selection} />;
    case "analytics":
      return <AnalyticsScreen navigate={navigate} openMatchFor={openMatchFor} selection={selection} />;
    case "notifications":
      return <NotificationsScreen navigate={navigate} openMatchFor={openMatchFor} />;
    case "settings":
      return <SettingsScreen navigate={navigate} />;
    // Reachable, because `ScreenId` admits any string: an id of "foo" shows "foo — coming next."
    // instead of failing.
    default:
      return <ComingNext label={screen} />;
  }
}

/** The current screen; keyed by its id, so a change of screen always mounts the new one afresh. */
export function ScreenSwitch(props: ScreenSwitchProps) {
  // The same id keeps the mounted screen: going from export with "A" to export with "B" changes
  // only its `selection` prop, and local state stays.
  return (
    <div
      key={props.screen}
      className="vx-screen"
      data-screen={props.screen}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {screenFor(props)}
    </div>
  );
}
