/**
 * Draws a status text as a small pill with a dot, in colours looked up by that text. For a status
 * without an entry the lookup gives null: the pill then sets no colours of its own and the dot
 * takes the inherited text colour, so the text still shows.
 */
interface BadgeColours {
  color: string;
  background: string;
}

const GREEN: BadgeColours = { color: "#3DD68C", background: "rgba(61,214,140,0.12)" };
const AMBER: BadgeColours = { color: "#F0A500", background: "rgba(240,165,0,0.12)" };
const BLUE: BadgeColours = { color: "#378ADD", background: "rgba(55,138,221,0.12)" };
const GREY: BadgeColours = { color: "#7A8A9E", background: "rgba(122,138,158,0.12)" };

/**
 * The keys have to match the whole status text, case and tick included: "Uploaded" without its
 * tick finds nothing.
 */
const STATUS_COLOURS: Readonly<Record<string, BadgeColours>> = {
  Exported: GREEN,
  Accepted: GREEN,
  Complete: GREEN,
  Processing: AMBER,
  "Needs Review": AMBER,
  "Uploaded ✓": BLUE,
  Pending: GREY,
};

/** The colours of a status pill, or null for a status without its own colours. */
export function statusBadgeColours(status: string): BadgeColours | null {
  // The own-key check keeps inherited names out: a plain lookup of "constructor" would return a
  // function from Object.prototype instead of null.
  return Object.hasOwn(STATUS_COLOURS, status) ? (STATUS_COLOURS[status] ?? null) : null;
}

export function StatusBadge({ status }: { status: string }) {
  const colours = statusBadgeColours(status);
  return (
    <span
      data-status-colour={colours?.color}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "2px 8px",
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: "16px",
        whiteSpace: "nowrap",
        color: colours?.color,
        background: colours?.background,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 6,
          height: 6,
          borderRadius: 3,
          flexShrink: 0,
          background: colours?.color ?? "currentColor",
        }}
      />
      {status}
    </span>
  );
}
