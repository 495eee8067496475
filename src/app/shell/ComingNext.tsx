import { COLORS } from "../ui/tokens";

/** Stands where a screen is not built yet. */
export function ComingNext({ label }: { label: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        fontSize: 14,
        color: COLORS.textSecondary,
      }}
    >
      {label} — coming next.
    </div>
  );
}
