/*
 * Draws a dashed line between two discs painted in the ground colour, which makes them look like
 * holes in the edges of the surface. Both orientations share the disc and dash styles and differ
 * in how they place them.
 */
import { COLORS, NOTCH_SIZE, PERFORATION_COLOR } from "./tokens";

export interface TicketDividerProps {
  orientation?: "vertical" | "horizontal";
  notch?: number;
}

/** A perforation with a notch punched at each end, down to the window's ground. */
export function TicketDivider({ orientation = "vertical", notch = NOTCH_SIZE }: TicketDividerProps) {
  const disc = {
    width: notch,
    height: notch,
    borderRadius: "50%",
    background: COLORS.ground,
    flexShrink: 0,
  } as const;
  const dash = `1px dashed ${PERFORATION_COLOR}`;
  if (orientation === "horizontal") {
    // The negative margins put the disc centres on the edges: with a notch of 16, each side
    // reaches out by 8 pixels.
    return (
      <div aria-hidden style={{ display: "flex", alignItems: "center", margin: `0 ${-notch / 2}px` }}>
        <span style={disc} />
        <span style={{ flex: 1, borderTop: dash }} />
        <span style={disc} />
      </div>
    );
  }
  // The 0.5 centres the discs on the 1-pixel line: with a notch of 16, a disc runs from -7.5 to
  // 8.5.
  return (
    <div aria-hidden style={{ position: "relative", width: 1, alignSelf: "stretch", flexShrink: 0 }}>
      <span style={{ position: "absolute", top: notch / 2, bottom: notch / 2, left: 0, borderLeft: dash }} />
      <span style={{ ...disc, position: "absolute", top: -notch / 2, left: 0.5 - notch / 2 }} />
      <span style={{ ...disc, position: "absolute", bottom: -notch / 2, left: 0.5 - notch / 2 }} />
    </div>
  );
}
