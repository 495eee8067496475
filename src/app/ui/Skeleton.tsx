/**
 * Reserves the space of content that is still loading, as one block of a given size or as a column
 * of equal blocks. The column is marked busy for assistive technology, while the blocks themselves
 * are hidden from it.
 */
export interface SkeletonProps {
  w?: number | string;
  h?: number | string;
  r?: number;
}

/** One loading placeholder; it stops shimmering under reduced motion. */
export function Skeleton({ w = "100%", h = 14, r = 6 }: SkeletonProps) {
  return (
    <div
      className="vx-skeleton"
      aria-hidden
      style={{ width: w, height: h, borderRadius: r, flexShrink: 0 }}
    />
  );
}

/**
 * Index keys are enough, since the rows are identical and hold no state.
 */
export function SkeletonList({ rows = 5, height = 44 }: { rows?: number; height?: number }) {
  return (
    <div aria-busy="true" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {Array.from({ length: rows }, (_, index) => (
        <Skeleton key={index} h={height} r={10} />
      ))}
    </div>
  );
}
