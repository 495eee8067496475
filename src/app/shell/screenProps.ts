/*
 * Types the contract between the shell and its screens: two callback shapes that request
 * navigation, and props interfaces that give each screen only its share of the shell's state.
 */
import type { OpenMatchRequest } from "../../core/types/matchView";
import type { OpenMatch, ScreenId } from "./navigation";

// What the shell hands each screen: screens change the screen only through these.

export type Navigate = (screen: ScreenId, selection?: string | null) => void;
/**
 * The request may leave out the step; the reducer then derives it from status and local id.
 */
export type OpenMatchFor = (request: OpenMatchRequest) => void;

export interface DashboardProps {
  navigate: Navigate;
  openMatchFor: OpenMatchFor;
  onNewMatch: () => void;
}

export interface MatchesScreenProps {
  navigate: Navigate;
  openMatch: OpenMatch | null;
  openMatchFor: OpenMatchFor;
  closeMatch: () => void;
  /**
   * Compare it with an earlier value; the number itself carries no meaning.
   */
  newMatchNonce: number;
}

export interface ProcessingScreenProps {
  navigate: Navigate;
  openMatchFor: OpenMatchFor;
}

export interface ReviewScreenProps {
  navigate: Navigate;
  /**
   * Null when no match is open, a case the screen has to handle.
   */
  openMatch: OpenMatch | null;
  closeMatch: () => void;
}

export interface ExportScreenProps {
  /**
   * Null after any navigation that names no match.
   */
  selection: string | null;
}

export interface AnalyticsScreenProps {
  navigate: Navigate;
  openMatchFor: OpenMatchFor;
  selection: string | null;
}

export interface NotificationsScreenProps {
  navigate: Navigate;
  openMatchFor: OpenMatchFor;
}

export interface SettingsScreenProps {
  navigate: Navigate;
}
