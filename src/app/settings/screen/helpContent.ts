/*
 * Supplies the static text for the help and shortcut dialogs. The topics are a constant, while the
 * shortcuts come from a function because some labels are worked out by shortcutLabel.
 */
import { shortcutLabel } from "../../chrome/shortcutLabel";

/**
 * Shown in array order; each title is also the React key of its tile.
 */
export const HELP_TOPICS: readonly { title: string; line: string }[] = [
  { title: "Getting Started", line: "Connect your Vorlix Pen and upload your first match recording." },
  { title: "Reviewing Foul Reports", line: "How to review, accept, and correct AI-extracted foul data." },
  {
    title: "Exporting Data",
    line: "Export foul reports as CSV, JSON, or PDF — PDFs are also backed up to the cloud.",
  },
  { title: "Notifications & Webhooks", line: "Configure webhook-based notifications for processing events." },
  { title: "Settings & Account", line: "Manage your account and this computer's preferences here." },
  { title: "FAQs", line: "Common questions about Vorlix features and troubleshooting." },
];

/**
 * Calling shortcutLabel here, not at import, defers the label until a dialog renders. Entries with
 * plain strings read the same everywhere.
 */
export function shortcutList(): readonly { key: string; meaning: string }[] {
  return [
    { key: shortcutLabel("K"), meaning: "Command palette" },
    { key: "J / K", meaning: "Next / previous record" },
    { key: "Space", meaning: "Play or pause the clip" },
    { key: "[  ]", meaning: "Scrub ∓2 seconds" },
    { key: "Tab", meaning: "Next field" },
    { key: shortcutLabel("S"), meaning: "Sync to cloud" },
    { key: "?", meaning: "Show the shortcut overlay" },
  ];
}
