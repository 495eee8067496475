/*
 * Renders the Settings account section: a card with initials, name and e-mail, then the pen and
 * FoulReports status cards. The user comes from the auth store, while both card models and their
 * click handlers come from the parent and pass through unchanged. The component keeps no state of
 * its own.
 */
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { Card } from "../../ui/Card";
import { COLORS } from "../../ui/tokens";
import { AccountStatusCards } from "../layout/StatusCard";
import type { StatusCardModel } from "../rules/statusCards";
import { accountInitials, accountNameLine } from "../rules/settingsTexts";

export interface AccountSectionProps {
  pen: StatusCardModel;
  foulReports: StatusCardModel;
  onPen: () => void;
  onFoulReports: () => void;
}

export function AccountSection({ pen, foulReports, onPen, onFoulReports }: AccountSectionProps) {
  // Selecting only the user means that changes elsewhere in the auth store don't re-render this
  // section.
  const user = useAuthStore((s) => s.user);
  const name = user?.name ?? "";
  const email = user?.email ?? "";
  return (
    <section id="account" aria-label="Account" style={{ scrollMarginTop: 10, marginBottom: 28 }}>
      <Card style={{ padding: 16, display: "flex", alignItems: "center", gap: 14 }}>
        <div
          aria-hidden="true"
          style={{
            width: 48,
            height: 48,
            borderRadius: 12,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 16,
            fontWeight: 700,
            color: "#FFFFFF",
            background: "linear-gradient(180deg, #E8420A, #B8330A)",
          }}
        >
          {accountInitials(name, email)}
        </div>
        <div style={{ minWidth: 0 }}>
          <div
            data-testid="account-name"
            style={{
              fontSize: 16,
              fontWeight: 700,
              color: COLORS.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {accountNameLine(name, email)}
          </div>
          {name.trim() !== "" && email.trim() !== "" ? (
            <div style={{ fontSize: 12, color: COLORS.textTertiary, marginTop: 2 }}>{email}</div>
          ) : null}
        </div>
      </Card>
      <AccountStatusCards pen={pen} foulReports={foulReports} onPen={onPen} onFoulReports={onFoulReports} />
    </section>
  );
}
