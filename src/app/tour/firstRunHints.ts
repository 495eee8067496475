/** The first-run hints, by id; each screen places its own with `Hint` and its condition. */
export const FIRST_RUN_HINTS = {
  "upload-stops-at-failure": {
    title: "A failed file stops the batch",
    body: "Press Upload again to resume — anything already in S3 is skipped, never sent twice.",
  },
  "processing-cells": {
    title: "One cell per recording you uploaded",
    body: "The pipeline fills them in as it finishes each one. Review opens by itself when they are all in, or after 90 seconds with whatever arrived.",
  },
  "review-sync": {
    title: "Nothing leaves this computer until you sync",
    body: "Sync to Cloud approves your edits, pushes them back and files the PDF report.",
  },
  "export-local-only": {
    title: "Exporting saves to this computer",
    body: "Nothing is uploaded here. Cloud reports lists what Sync to Cloud has already filed.",
  },
  "analytics-submitted-only": {
    title: "Submitted records only",
    body: "A foul appears here after Sync to Cloud round-trips it — not when the poller first delivers it to Review.",
    requires: "review-sync",
  },
} as const satisfies Record<string, { title: string; body: string; requires?: string }>;

/**
 * The union of the literal keys above. It works because "as const satisfies" checks each entry's
 * shape without widening the keys to string. The value of "requires" is checked only as a string,
 * so renaming a hint means updating each "requires" that names it; otherwise the dependent hint
 * waits for an id that no hint on screen can dismiss.
 */
export type FirstRunHintId = keyof typeof FIRST_RUN_HINTS;
