/*
 * Centres the loading text in the space its flex parent leaves, with the version below it. A falsy
 * version drops that line, and App passes none.
 */
import { COLORS } from "./ui/tokens";

export function LoadingScreen({ version = "" }: { version?: string }) {
  return (
    <div
      data-testid="loading"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        color: COLORS.textSecondary,
      }}
    >
      <p style={{ margin: 0, fontSize: 14 }}>Loading…</p>
      {version ? (
        <p data-testid="version" style={{ margin: 0, fontSize: 11.5, color: COLORS.textTertiary }}>
          Vorlix {version}
        </p>
      ) : null}
    </div>
  );
}
