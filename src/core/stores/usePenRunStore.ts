import { create } from "zustand";

export interface PenRunState {
  /** The session folder of the pen download that runs now, in any browser; null when none runs. */
  downloading: string | null;
  setDownloading(folderName: string | null): void;
}

/**
 * A download run outlives the browser that started it (the user may leave the screen mid-run), and
 * the pen takes one transfer at a time: a browser opened meanwhile reads this to count as busy.
 */
export const usePenRunStore = create<PenRunState>()((set) => ({
  downloading: null,
  setDownloading: (downloading) => set({ downloading }),
}));
