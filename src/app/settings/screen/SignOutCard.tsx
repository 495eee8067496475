/*
 * Shows who is signed in beside the sign-out button. It holds no state and asks no question
 * itself: the parent runs the sign-out and reports its progress through signingOut.
 */
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { SignOutIcon } from "../../ui/icons";
import { COLORS } from "../../ui/tokens";
import { DANGER_BUTTON_STYLE } from "../layout/tones";

export function SignOutCard({
  email,
  signingOut,
  onSignOut,
}: {
  /**
   * Null, empty and blank all show as "—", so the sentence never ends abruptly.
   */
  email: string | null;
  /**
   * While true, the button is disabled and its label changes, which blocks a second click during a
   * running sign-out.
   */
  signingOut: boolean;
  onSignOut: () => void;
}) {
  return (
    <Card style={{ padding: 16, display: "flex", alignItems: "center", gap: 12, marginBottom: 20 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            color: COLORS.textPrimary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          Signed in as {email && email.trim() !== "" ? email : "—"}
        </div>
        <div style={{ fontSize: 12, color: COLORS.textTertiary, marginTop: 2 }}>
          Your data stays on this computer for next time
        </div>
      </div>
      <Button
        variant="ghost"
        size="sm"
        icon={<SignOutIcon size={13} />}
        disabled={signingOut}
        onClick={onSignOut}
        style={DANGER_BUTTON_STYLE}
      >
        {signingOut ? "Signing out…" : "Sign out"}
      </Button>
    </Card>
  );
}
