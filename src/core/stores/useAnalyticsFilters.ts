import { create } from "zustand";
import type { AnalyticsFacet, AnalyticsFilters } from "../types/analytics.js";
import { defaultAnalyticsFilters } from "../utils/analyticsFacets.js";
import { useAuthStore } from "./useAuthStore.js";

export const ANALYTICS_PAGE_SIZE = 10;

export interface AnalyticsFiltersState {
  filters: AnalyticsFilters;
  page: number;
  pageSize: number;
  /** The account the filters were last set under; another account starts from the defaults. */
  ownerId: string | null;
  setFilter<K extends keyof AnalyticsFilters>(field: K, value: AnalyticsFilters[K]): void;
  setFacet(facet: AnalyticsFacet, list: readonly string[]): void;
  resetFilters(): void;
  seed(partial: Partial<AnalyticsFilters>): void;
  setPage(page: number): void;
  /** Called when an account signs in: a different account's teams and match ids must not show. */
  claimFor(userId: string): void;
}

/** Lives while the application runs: leaving the screen keeps the filters, a restart does not. */
export const useAnalyticsFilters = create<AnalyticsFiltersState>()((set, get) => ({
  filters: defaultAnalyticsFilters(),
  page: 1,
  pageSize: ANALYTICS_PAGE_SIZE,
  ownerId: null,
  setFilter: (field, value) => set((s) => ({ filters: { ...s.filters, [field]: value }, page: 1 })),
  setFacet: (facet, list) => set((s) => ({ filters: { ...s.filters, [facet]: [...list] }, page: 1 })),
  resetFilters: () => set({ filters: defaultAnalyticsFilters(), page: 1 }),
  seed: (partial) => set((s) => ({ filters: { ...s.filters, ...partial }, page: 1 })),
  setPage: (page) => set({ page }),
  claimFor: (userId) => {
    const { ownerId } = get();
    if (ownerId === userId) return;
    set(
      ownerId === null
        ? { ownerId: userId }
        : { ownerId: userId, filters: defaultAnalyticsFilters(), page: 1 },
    );
  },
}));

// Signing out keeps the filters (the same user coming back finds them); the next sign-in decides.
useAuthStore.subscribe((state) => {
  if (state.userId) useAnalyticsFilters.getState().claimFor(state.userId);
});
const signedIn = useAuthStore.getState().userId;
if (signedIn) useAnalyticsFilters.getState().claimFor(signedIn);
