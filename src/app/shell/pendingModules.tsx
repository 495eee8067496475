import type { OpenMatchRequest } from "../../core/types/matchView";
import type { ScreenId } from "./navigation";

// The shell's slots for the work and overlays built apart from it: the guided tour (its start and its
// overlay), the command palette, the update banner and the pen's connection toasts and registration
// prompt. Each export carries the name and the properties of the module that will fill it; until that
// module is here it does nothing and shows nothing. Filling one means changing its import in the shell.

/** Starts the guided tour unless it was completed or is running (the tour store). */
export function useTourStart(): void {}

export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
  navigate: (screen: ScreenId) => void;
  openMatchFor: (request: OpenMatchRequest) => void;
  onNewMatch: () => void;
}

export function CommandPalette(props: CommandPaletteProps) {
  void props;
  return null;
}

export function UpdateBanner() {
  return null;
}

export function PenConnectionToasts() {
  return null;
}

export function PenRegistrationPrompt() {
  return null;
}

export function TourOverlay(props: { navigate: (screen: ScreenId) => void }) {
  void props;
  return null;
}
