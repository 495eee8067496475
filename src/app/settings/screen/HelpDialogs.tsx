/*
 * Holds two Settings dialogs, one for help topics and one for keyboard shortcuts. Both draw their
 * rows from helpContent inside the shared SettingsModal and hand onClose straight to it, so the
 * parent decides whether they are mounted. Links leave through openExternal rather than through
 * anchors in the page.
 */
import { DOCS_URL, SUPPORT_URL } from "../../../core/constants";
import { openExternal } from "../../../core/lib/failureLog";
import { Button } from "../../ui/Button";
import { ExternalLinkIcon } from "../../ui/icons";
import { Kbd } from "../../ui/Kbd";
import { COLORS } from "../../ui/tokens";
import { SettingsModal } from "../layout/SettingsModal";
import { HELP_TOPICS, shortcutList } from "./helpContent";

/**
 * The result is dropped with void, so a click neither waits for the link to open nor reports how
 * that went.
 */
const open = (link: string) => void openExternal(link);

/**
 * Every topic tile opens the same DOCS_URL, as does the Documentation button; the topic changes
 * only the text shown. Opening a link leaves the dialog up, because no click handler here calls
 * onClose. Titles double as React keys and so must stay unique.
 */
export function HelpDialog({ onClose }: { onClose: () => void }) {
  return (
    <SettingsModal title="Help and documentation" onClose={onClose}>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        {HELP_TOPICS.map((topic) => (
          <button
            key={topic.title}
            type="button"
            onClick={() => open(DOCS_URL)}
            style={{
              textAlign: "left",
              padding: 12,
              borderRadius: 10,
              border: "1px solid rgba(255,255,255,0.08)",
              background: "rgba(255,255,255,0.03)",
              cursor: "pointer",
            }}
          >
            <div style={{ fontSize: 13, fontWeight: 700, color: COLORS.textPrimary }}>{topic.title}</div>
            <div style={{ fontSize: 12, color: COLORS.textTertiary, marginTop: 4 }}>{topic.line}</div>
          </button>
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        <Button
          variant="ghost"
          size="sm"
          icon={<ExternalLinkIcon size={13} />}
          onClick={() => open(DOCS_URL)}
        >
          Documentation
        </Button>
        <Button
          variant="ghost"
          size="sm"
          icon={<ExternalLinkIcon size={13} />}
          onClick={() => open(SUPPORT_URL)}
        >
          Contact support
        </Button>
      </div>
    </SettingsModal>
  );
}

/**
 * The list is built again on each render. Rows are keyed by meaning, not by key label, so two
 * shortcuts may share a label but not a description.
 */
export function ShortcutsDialog({ onClose }: { onClose: () => void }) {
  return (
    <SettingsModal title="Keyboard shortcuts" onClose={onClose}>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px 24px" }}>
        {shortcutList().map((shortcut) => (
          <div
            key={shortcut.meaning}
            style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}
          >
            <span style={{ fontSize: 13, color: COLORS.textSecondary }}>{shortcut.meaning}</span>
            <Kbd>{shortcut.key}</Kbd>
          </div>
        ))}
      </div>
    </SettingsModal>
  );
}
