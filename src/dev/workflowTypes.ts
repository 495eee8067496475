import type { OpenMatchRequest } from "../core/types/matchView.js";

// Kept apart from the harness so that end-to-end tests can name these types without compiling the
// screens under the tests' own module rules.

export interface WorkflowRequest {
  request: OpenMatchRequest;
  /** `Date.now()` when the screen asked. */
  at: number;
}

/** The match workflow's screens in the development entry, as `window.__vxWorkflow`. */
export interface WorkflowHarness {
  /** Shows the Upload screen of the local match `matchName`. */
  mount(matchName: string): void;
  /** Shows the Review screen of the match `matchName` at once, local or only in the cloud. */
  mountReview(matchName: string): void;
  unmount(): void;
  /** Every request a screen handed the shell, in order. */
  requests(): WorkflowRequest[];
}
