import { create } from "zustand";

interface ReconnectWatchState {
  /** Raised at every quiet end of the host's reconnect loop; the connection watch follows it. */
  quietEnds: number;
  endQuietly(): void;
}

/**
 * The actions that end the host's reconnect loop without a word (the user's disconnect, a connect
 * from the dialog) say so here, so the watch does not greet the next connection as a reconnect.
 */
export const useReconnectWatch = create<ReconnectWatchState>()((set, get) => ({
  quietEnds: 0,
  endQuietly: () => set({ quietEnds: get().quietEnds + 1 }),
}));

export function endReconnectQuietly(): void {
  useReconnectWatch.getState().endQuietly();
}
