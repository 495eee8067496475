/*
 * Renders the centred card that takes the place of the list and editor when there is no record to
 * show. One chain of conditions picks icon, text and button together: loading comes before an
 * error, and an error before the plain empty message.
 */
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CheckIcon, LoaderIcon, WarningIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";

export interface ReviewEmptyStateProps {
  loading: boolean;
  error: string | null;
  matchOpen: boolean;
  onRetry(): void;
  onGoToMatches(): void;
}

export function ReviewEmptyState({
  loading,
  error,
  matchOpen,
  onRetry,
  onGoToMatches,
}: ReviewEmptyStateProps) {
  // While `loading` is true an error still held is hidden and no button is offered, so a retry
  // cannot be pressed twice over the spinner. The error is compared with null, so even an empty
  // message counts as one.
  const [icon, text, button] = loading
    ? [<LoaderIcon key="i" size={22} className="vx-spin" />, "Loading records…", null]
    : error !== null
      ? [
          <WarningIcon key="i" size={22} color={COLORS.warn} />,
          `Could not load cloud records — ${error}`,
          <Button key="b" variant="ghost" onClick={onRetry}>
            Retry
          </Button>,
        ]
      : [
          <CheckIcon key="i" size={22} color={COLORS.ok} />,
          matchOpen
            ? "No records for this match yet — upload its recordings first."
            : "Open a match from the Matches list to review its fouls.",
          <Button key="b" variant="ghost" onClick={onGoToMatches}>
            Go to Matches
          </Button>,
        ];
  return (
    <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
      <Card
        data-review-empty=""
        style={{
          padding: 32,
          maxWidth: 460,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 14,
          textAlign: "center",
        }}
      >
        {icon}
        <div style={{ fontSize: 14, color: COLORS.textPrimary }}>{text}</div>
        {button}
      </Card>
    </div>
  );
}
