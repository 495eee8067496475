import { create } from "zustand";

interface RegisterPromptState {
  open: boolean;
  /** Set by "Connect pen": the prompt comes back once the connected pen turns out unregistered. */
  resumeOnConnect: boolean;
  show(): void;
  hide(): void;
  setResumeOnConnect(value: boolean): void;
}

/** The registration prompt's visibility; the dashboard and Settings reopen it through `show`. Not persisted. */
export const useRegisterPromptStore = create<RegisterPromptState>()((set) => ({
  open: false,
  resumeOnConnect: false,
  show: () => set({ open: true }),
  hide: () => set({ open: false }),
  setResumeOnConnect: (resumeOnConnect) => set({ resumeOnConnect }),
}));
