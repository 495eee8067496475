/*
 * Draws a fixed vector picture in a 280 by 80 view box and scales it to the requested width. Two
 * gradients are declared first, under ids made for each instance, and the shapes after them refer
 * to those ids. Later shapes paint over earlier ones, so the order from the shadow through body,
 * clip and status window to the lights matters.
 */
import { useId } from "react";

/**
 * x is a centre in view-box units. The lights stand 12 apart around 170, the middle of the status
 * window, which runs from 146 to 194. It is also the React key, so two lights must not share an x.
 */
const LIGHTS = [
  { x: 158, color: "#3DD68C" },
  { x: 170, color: "#E8420A" },
  { x: 182, color: "#378ADD" },
] as const;

/** A side view of the pen, `width` wide and 0.3 × `width` high. */
export function PenIllustration({ width = 280 }: { width?: number }) {
  // Each instance gets its own suffix, so that two pens on one page do not define the same
  // gradient ids. Colons are stripped to keep the id plain inside the url(#…) references.
  const id = useId().replace(/:/g, "");
  const body = `vx-pen-body-${id}`;
  const shine = `vx-pen-shine-${id}`;
  // The height is slightly more than the view box needs: at width 280 it is 84, the drawing keeps
  // its scale of 1, and 2 pixels stay free above and below.
  return (
    <svg width={width} height={width * 0.3} viewBox="0 0 280 80" role="img" aria-label="Vorlix pen">
      <defs>
        <linearGradient id={body} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#2A2A2A" />
          <stop offset="40%" stopColor="#1A1A1A" />
          <stop offset="100%" stopColor="#0D0D0D" />
        </linearGradient>
        <linearGradient id={shine} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0%" stopColor="#FFFFFF" stopOpacity="0" />
          <stop offset="30%" stopColor="#FFFFFF" stopOpacity="0.12" />
          <stop offset="80%" stopColor="#FFFFFF" stopOpacity="0.06" />
          <stop offset="100%" stopColor="#FFFFFF" stopOpacity="0" />
        </linearGradient>
      </defs>
      <ellipse cx="140" cy="73" rx="118" ry="4" fill="#000000" fillOpacity="0.4" />
      {/* pointed tip, then the rounded cap */}
      <path d="M 4 36 L 24 27 L 24 45 Z" fill="#3A3A3A" />
      <rect x="20" y="14" width="238" height="44" rx="22" fill={`url(#${body})`} />
      <path d="M 36 14.5 H 242" stroke={`url(#${shine})`} strokeWidth="1.5" strokeLinecap="round" />
      <path d="M 46 15 V 57" stroke="#000000" strokeOpacity="0.45" strokeWidth="1" />
      <line x1="214" y1="15" x2="214" y2="57" stroke="#E8420A" strokeOpacity="0.6" strokeWidth="1.5" />
      {/* the clip with its foot */}
      <rect x="226" y="6" width="7" height="62" rx="3" fill="#202020" stroke="#FFFFFF" strokeOpacity="0.08" />
      <rect x="224" y="62" width="11" height="5" rx="2.5" fill="#262626" />
      {/* status window */}
      <rect
        x="146"
        y="29"
        width="48"
        height="14"
        rx="7"
        fill="#060606"
        stroke="#FFFFFF"
        strokeOpacity="0.06"
      />
      {LIGHTS.map((light) => (
        <g key={light.x}>
          <circle cx={light.x} cy="36" r="5" fill={light.color} fillOpacity="0.18" />
          <circle cx={light.x} cy="36" r="2.4" fill={light.color} />
        </g>
      ))}
      <text
        x="70"
        y="40"
        fontSize="10"
        fontWeight="700"
        letterSpacing="3"
        fill="#FFFFFF"
        fillOpacity="0.15"
        fontFamily="Inter, sans-serif"
      >
        VX-001
      </text>
    </svg>
  );
}
