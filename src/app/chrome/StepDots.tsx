/*
 * Draws a match's progress as three dots, styled by comparing each dot with the current step.
 */
import type { MatchStep } from "../../core/types/matchView";
import { COLORS } from "../ui/tokens";

const STEPS: readonly MatchStep[] = [1, 2, 3];

/**
 * At step 2, dot 1 is "done", dot 2 is the 20px "current" one and dot 3 is "later". The row is
 * aria-hidden, so callers need the step in text too.
 */
export function StepDots({ step }: { step: MatchStep }) {
  return (
    <span aria-hidden style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      {STEPS.map((dot) => (
        <span
          key={dot}
          data-step-dot={dot < step ? "done" : dot === step ? "current" : "later"}
          style={{
            height: 6,
            width: dot === step ? 20 : 6,
            borderRadius: 3,
            background: dot < step ? "rgba(232,66,10,0.45)" : dot === step ? COLORS.accent : "#3A3F46",
            boxShadow: dot === step ? "0 0 8px rgba(232,66,10,0.7)" : "none",
            transition: "width 0.22s ease",
          }}
        />
      ))}
    </span>
  );
}
