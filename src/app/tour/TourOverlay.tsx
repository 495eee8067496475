/*
 * Draws the running tour step over the app: dimming panels around a hole, an outline on the step's
 * element and a text card. The store says whether the tour runs and at which index; that index
 * picks an entry of TOUR_STEPS, whose screen is opened in an effect and whose anchor is measured
 * by useAnchorRect. The measured box places the panels, the outline and the card. Buttons and keys
 * only call store actions, and the result comes back as a new index or as nothing to draw.
 */
import { useEffect, useRef, type CSSProperties } from "react";
import { useTourStore } from "../../core/stores/useTourStore";
import type { ScreenId } from "../shell/navigation";
import { Button } from "../ui/Button";
import { useOverlayKeys } from "../ui/keyRouter";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { MODAL_SURFACE } from "../ui/tokens";
import { usePrefersReducedMotion } from "../ui/usePrefersReducedMotion";
import { TOUR_STEPS } from "./tourSteps";
import { SPOTLIGHT_PAD, spotlightPanels, TOUR_CARD_WIDTH, tourCardPlacement } from "./tourGeometry";
import { useAnchorRect } from "./useAnchorRect";

const BACKDROP = "rgba(4,4,4,0.72)";

export interface TourOverlayProps {
  navigate: (screen: ScreenId) => void;
}

/** The guided tour: a spotlight on each step's element and a card with the step's text. */
export function TourOverlay({ navigate }: TourOverlayProps) {
  const running = useTourStore((s) => s.running);
  const stepIndex = useTourStore((s) => s.stepIndex);
  // Undefined both when the tour is off and when the index lies outside the list, so either way
  // nothing is drawn.
  const step = running ? TOUR_STEPS[stepIndex] : undefined;
  if (!step) return null;
  // The key is the same for every step, so one TourStepView stays mounted throughout. Keying it by
  // step would reset the measured box to null, and the outline could not glide.
  return <TourStepView key="tour" navigate={navigate} stepIndex={stepIndex} />;
}

function TourStepView({ navigate, stepIndex }: TourOverlayProps & { stepIndex: number }) {
  const step = TOUR_STEPS[stepIndex] ?? TOUR_STEPS[0]!;
  // Read without subscribing: a new step re-renders this view through the stepIndex prop.
  const { next, back, skip, finish } = useTourStore.getState();
  const last = stepIndex === TOUR_STEPS.length - 1;
  const reducedMotion = usePrefersReducedMotion();
  const cardRef = useRef<HTMLDivElement>(null);
  const { rect, view } = useAnchorRect(step.anchor ?? null);

  // Every step brings its screen back, even when the user wandered off through the spotlight's hole.
  const navigateRef = useRef(navigate);
  // The ref holds the latest callback, so a caller may pass a new function on each render without
  // making the effect below navigate again.
  navigateRef.current = navigate;
  // stepIndex is a dependency because neighbouring steps can share a screen: "nav" and "new-match"
  // both open "transfer", and the second must still bring the user back to it.
  useEffect(() => {
    if (step.screen) navigateRef.current(step.screen);
  }, [stepIndex, step.screen]);

  // Next, Enter and the right arrow share this, so all three finish the tour on the last step.
  const advance = last ? finish : next;
  useOverlayKeys(
    true,
    (event) => {
      switch (event.key) {
        case "Escape":
          skip();
          return true;
        case "Enter": {
          // A focused tour button takes its own Enter: Next advances once, Back goes back.
          const focused = document.activeElement;
          // Only buttons inside the card are left alone; with a button elsewhere on the page
          // focused, Enter still advances the tour.
          if (focused instanceof HTMLButtonElement && cardRef.current?.contains(focused)) return false;
          advance();
          return true;
        }
        case "ArrowRight":
          advance();
          return true;
        case "ArrowLeft":
          back();
          return true;
        default:
          return false;
      }
    },
    OVERLAY_LAYERS.tour,
  );

  // The box is null for a step without an anchor, when no element carries it, and before the first
  // measurement; the card is then centred and one panel covers the window.
  const placement = tourCardPlacement(rect, view);
  const cardPosition: CSSProperties =
    placement.kind === "centred"
      ? { top: "50%", left: "50%", transform: "translate(-50%, -50%)" }
      : { top: placement.top, left: placement.left };
  const glide = reducedMotion ? undefined : "top 0.18s, left 0.18s, width 0.18s, height 0.18s";

  // The wrapper lets the pointer through and the panels and card take it back, so the element in
  // the hole stays clickable while the rest of the page is blocked.
  return (
    <div
      data-testid="tour-overlay"
      style={{ position: "fixed", inset: 0, zIndex: OVERLAY_LAYERS.tour, pointerEvents: "none" }}
    >
      {rect ? (
        <>
          {spotlightPanels(rect, view).map((panel, index) => (
            <div
              key={index}
              data-testid="tour-panel"
              style={{ position: "fixed", ...panel, background: BACKDROP, pointerEvents: "auto" }}
            />
          ))}
          <div
            data-testid="tour-spotlight"
            style={{
              position: "fixed",
              top: rect.top - SPOTLIGHT_PAD,
              left: rect.left - SPOTLIGHT_PAD,
              width: rect.width + 2 * SPOTLIGHT_PAD,
              height: rect.height + 2 * SPOTLIGHT_PAD,
              boxSizing: "border-box",
              border: "1px solid rgba(232,66,10,0.9)",
              borderRadius: 10,
              transition: glide,
              pointerEvents: "none",
            }}
          />
        </>
      ) : (
        <div
          data-testid="tour-panel"
          style={{ position: "fixed", inset: 0, background: BACKDROP, pointerEvents: "auto" }}
        />
      )}
      <div
        ref={cardRef}
        role="dialog"
        aria-label={step.title}
        data-testid="tour-card"
        style={{
          position: "fixed",
          ...cardPosition,
          ...MODAL_SURFACE,
          width: TOUR_CARD_WIDTH,
          maxWidth: "calc(100vw - 24px)",
          boxSizing: "border-box",
          padding: 20,
          pointerEvents: "auto",
        }}
      >
        <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: "0.07em", color: "#7A8A9E" }}>
          {`Step ${stepIndex + 1} of ${TOUR_STEPS.length}`}
        </div>
        <h2
          style={{ margin: "8px 0 6px", fontSize: 17, fontWeight: 600, lineHeight: "22px", color: "#EDEEF0" }}
        >
          {step.title}
        </h2>
        <p style={{ margin: "0 0 18px", fontSize: 13.5, lineHeight: 1.55, color: "#97A5B8" }}>{step.body}</p>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <button
            type="button"
            onClick={skip}
            style={{
              background: "none",
              border: "none",
              padding: 0,
              color: "#7A8A9E",
              fontSize: 12,
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            Skip
          </button>
          <span style={{ flex: 1 }} />
          {stepIndex > 0 ? (
            <Button variant="ghost" size="sm" onClick={back}>
              Back
            </Button>
          ) : null}
          <Button variant="primary" size="sm" onClick={advance}>
            {last ? "Done" : "Next"}
          </Button>
        </div>
      </div>
    </div>
  );
}
