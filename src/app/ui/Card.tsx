/*
 * Provides two div surfaces whose shadow follows the pointer: a toned card that is clickable on
 * request and a list tile that is always clickable. Both take their base look from the tokens, lay
 * the caller's style over it, and share one hook that tracks the current shadow.
 */
import { useState, type HTMLAttributes, type MouseEvent } from "react";
import {
  CARD_HOVER_SHADOW,
  CARD_PRESS_SHADOW,
  CARD_TONES,
  HIT_HOVER_SHADOW,
  HIT_PRESS_SHADOW,
  TILE_SURFACE,
  TILE_SURFACE_ACTIVE,
  type CardTone,
} from "./tokens";

type DivProps = HTMLAttributes<HTMLDivElement>;

interface DepthShadows {
  hover: string;
  press: string;
}

/** The pointer handlers that swap a clickable surface's shadow, each then passing the event to the caller's. */
function useDepthShadow(props: DivProps, shadows: DepthShadows) {
  // Null means no pointer effect, so the surface keeps whatever shadow its own style has.
  const [shadow, setShadow] = useState<string | null>(null);
  const { onMouseEnter, onMouseLeave, onMouseDown, onMouseUp } = props;
  const after =
    (next: string | null, callers: ((event: MouseEvent<HTMLDivElement>) => void) | undefined) =>
    (event: MouseEvent<HTMLDivElement>) => {
      setShadow(next);
      callers?.(event);
    };
  // Releasing returns to the hover shadow since the pointer is still over the surface; leaving
  // while pressed clears it.
  return {
    shadow,
    handlers: {
      onMouseEnter: after(shadows.hover, onMouseEnter),
      onMouseLeave: after(null, onMouseLeave),
      onMouseDown: after(shadows.press, onMouseDown),
      onMouseUp: after(shadows.hover, onMouseUp),
    },
  };
}

function withHitClass(className: string | undefined): string {
  return className ? `vx-hit ${className}` : "vx-hit";
}

export interface CardProps extends DivProps {
  tone?: CardTone;
  /** Clickable: rises on hover, flattens while pressed. */
  interactive?: boolean;
}

export function Card({ tone = "default", interactive = false, style, className, ...rest }: CardProps) {
  const merged = { ...CARD_TONES[tone], ...style };
  // Called before the early return because hooks must run in the same order on every render, even
  // when interactive changes.
  const { shadow, handlers } = useDepthShadow(rest, { hover: CARD_HOVER_SHADOW, press: CARD_PRESS_SHADOW });
  // A plain card gets the caller's handlers through rest, untouched.
  if (!interactive) return <div {...rest} className={className} style={merged} />;
  return (
    <div
      {...rest}
      {...handlers}
      className={withHitClass(className)}
      style={{ ...merged, cursor: "pointer", ...(shadow ? { boxShadow: shadow } : {}) }}
    />
  );
}

export interface HitCardProps extends DivProps {
  /** The selected or active tile. */
  live?: boolean;
}

/** An always-clickable list tile. */
export function HitCard({ live = false, style, className, ...rest }: HitCardProps) {
  const merged = { ...(live ? TILE_SURFACE_ACTIVE : TILE_SURFACE), ...style };
  // The handlers are spread after rest below, replacing the caller's four mouse handlers, which
  // the hook then calls itself.
  const { shadow, handlers } = useDepthShadow(rest, { hover: HIT_HOVER_SHADOW, press: HIT_PRESS_SHADOW });
  return (
    <div
      {...rest}
      {...handlers}
      className={withHitClass(className)}
      style={{ ...merged, cursor: "pointer", ...(shadow ? { boxShadow: shadow } : {}) }}
    />
  );
}
