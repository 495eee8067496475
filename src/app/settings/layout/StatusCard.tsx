/*
 * Draws the two account status cards, one for the pen and one for the report service, side by side
 * where the width allows. AccountStatusCards takes the ready-made models from the status card
 * rules, adds the icon, label and action wording, and hands them to StatusCard. StatusCard makes
 * the whole card one button and turns the tone into colours through the helpers in tones. Nothing
 * is stored here; clicks and keys go straight to the caller's handlers.
 */
import type { KeyboardEvent } from "react";
import { Card } from "../../ui/Card";
import { ChevronRightIcon, CloudIcon, PenIcon, type Icon } from "../../ui/icons";
import { COLORS, SECTION_LABEL } from "../../ui/tokens";
import type { StatusCardModel } from "../rules/statusCards";
import { toneBackground, toneColor } from "./tones";

export interface StatusCardProps {
  icon: Icon;
  label: string;
  /**
   * "ok" and "warn" have colours of their own; another string is accepted and drawn in the neutral
   * ones.
   */
  tone: string;
  value: string;
  /**
   * Kept to a single line and cut with an ellipsis when too long; the title attribute carries the
   * full text.
   */
  detail: string;
  action: string;
  onClick: () => void;
}

/**
 * The aria-label takes the place of the card's inner text as its accessible name, so a screen
 * reader announces label and value, such as "Pen: Registered", but not the detail or the action as
 * part of the name.
 */
export function StatusCard({ icon: CardIcon, label, tone, value, detail, action, onClick }: StatusCardProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The card takes role "button" rather than being a native one, so Enter and Space are wired by
    // hand to match a click. preventDefault keeps Space from scrolling the page.
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onClick();
    }
  };
  return (
    <Card
      interactive
      role="button"
      tabIndex={0}
      aria-label={`${label}: ${value}`}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ padding: 16, display: "flex", gap: 12, alignItems: "flex-start", minWidth: 0 }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: toneBackground(tone),
          color: toneColor(tone),
        }}
      >
        <CardIcon size={18} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={SECTION_LABEL}>{label}</div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            marginTop: 4,
            fontSize: 14,
            fontWeight: 600,
            color: COLORS.textPrimary,
          }}
        >
          <span
            aria-hidden="true"
            style={{ width: 7, height: 7, borderRadius: "50%", background: toneColor(tone) }}
          />
          {value}
        </div>
        <div
          title={detail}
          style={{
            fontSize: 12,
            color: COLORS.textTertiary,
            marginTop: 2,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {detail}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            marginTop: 8,
            fontSize: 12,
            fontWeight: 600,
            color: COLORS.accentText,
          }}
        >
          {action}
          <ChevronRightIcon size={13} aria-hidden="true" />
        </div>
      </div>
    </Card>
  );
}

export interface AccountStatusCardsProps {
  pen: StatusCardModel;
  foulReports: StatusCardModel;
  onPen: () => void;
  onFoulReports: () => void;
}

/**
 * The pen's action is a code, turned into words here: "register" reads "Register pen" and any
 * other value "Manage pen". The wording does not choose the handler; onPen runs in both cases, so
 * the caller has to tell them apart.
 */
export function AccountStatusCards({ pen, foulReports, onPen, onFoulReports }: AccountStatusCardsProps) {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fit, minmax(240px, 1fr))",
        gap: 12,
        marginTop: 12,
      }}
    >
      <StatusCard
        icon={PenIcon}
        label="Pen"
        tone={pen.tone}
        value={pen.value}
        detail={pen.detail}
        action={pen.action === "register" ? "Register pen" : "Manage pen"}
        onClick={onPen}
      />
      <StatusCard
        icon={CloudIcon}
        label="FoulReports"
        tone={foulReports.tone}
        value={foulReports.value}
        detail={foulReports.detail}
        action="View details"
        onClick={onFoulReports}
      />
    </div>
  );
}
