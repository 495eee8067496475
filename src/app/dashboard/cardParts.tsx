import type { CSSProperties, ReactNode } from "react";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { SkeletonList } from "../ui/Skeleton";
import { COLORS } from "../ui/tokens";

export const ONE_LINE: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** A card that fills its grid cell; its body scrolls without a bar when the window is short. */
export function FillCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <Card style={{ display: "flex", flexDirection: "column", minHeight: 0, overflow: "hidden", ...style }}>
      {children}
    </Card>
  );
}

export function CardBody({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="scrollbar-hidden"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 14px 12px", ...style }}
    >
      {children}
    </div>
  );
}

export interface RecordsState {
  isLoading: boolean;
  error: string | null;
  refetch: () => void;
}

/**
 * Stands in for what the submitted records would show while none are here: placeholders while they
 * load, the reason and a retry after they failed. Null when the records can be shown.
 */
export function recordsPlaceholder(state: RecordsState, hasRecords: boolean, rows = 3): ReactNode {
  if (hasRecords) return null;
  if (state.error) {
    return (
      <div role="alert" style={{ fontSize: 12, color: COLORS.textSecondary }}>
        <div>Records could not be loaded — {state.error}</div>
        <Button variant="ghost" size="sm" style={{ marginTop: 8 }} onClick={state.refetch}>
          Retry
        </Button>
      </div>
    );
  }
  if (state.isLoading) return <SkeletonList rows={rows} height={18} />;
  return null;
}
