/*
 * Draws one titled block of the settings page: a heading with an optional aside, a Card of rows
 * and free children, and an optional footer. SettingsSection maps each row model to a SectionRow,
 * which works out from the model whether it acts as a button, which tile colours it gets and which
 * trailing icon it shows. The only state is each row's own hover flag; everything else comes from
 * props.
 */
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { Card } from "../../ui/Card";
import { ChevronRightIcon, ExternalLinkIcon, type Icon } from "../../ui/icons";
import { COLORS, SECTION_LABEL } from "../../ui/tokens";
import { SECTION_ICON_TONES, type RowIconTone } from "./tones";

/**
 * The label is also the React key and the data-row attribute, so two rows of one section must not
 * share it.
 */
export interface SectionRowModel {
  label: string;
  subtitle?: ReactNode;
  value?: ReactNode;
  /**
   * Drawn at the right end. Any value but undefined also removes the trailing chevron or link
   * icon, because the row then ends in its own control.
   */
  control?: ReactNode;
  icon?: Icon;
  iconTone?: RowIconTone;
  danger?: boolean;
  onClick?: () => void;
  disabled?: boolean;
  /** Opens something outside the application. */
  external?: boolean;
}

export function SectionRow({ row, first }: { row: SectionRowModel; first: boolean }) {
  const [hover, setHover] = useState(false);
  // Mouse, keyboard, focus, pointer cursor and hover tint all follow this one flag, so a disabled
  // row loses them together.
  const clickable = row.onClick !== undefined && !row.disabled;
  // An explicit iconTone wins over danger. With danger set and no iconTone the tile is red; with
  // danger and iconTone "info" the tile is blue while the label stays red.
  const tone = SECTION_ICON_TONES[row.iconTone ?? (row.danger ? "danger" : "neu")];
  const RowIcon = row.icon;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from a control inside the row. Without the target check, pressing Enter
    // or Space in that control would also fire the row's onClick.
    if (!clickable || event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Stops the browser's default for the key, such as Space scrolling the page.
      event.preventDefault();
      row.onClick?.();
    }
  };
  // A disabled row with an onClick keeps the button role and gains aria-disabled but leaves the
  // tab order. A row without onClick gets no role at all, and disabled then only dims it.
  return (
    <div
      role={row.onClick !== undefined ? "button" : undefined}
      tabIndex={clickable ? 0 : undefined}
      aria-disabled={row.onClick !== undefined && row.disabled ? true : undefined}
      data-row={row.label}
      onClick={clickable ? row.onClick : undefined}
      onKeyDown={onKeyDown}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        minHeight: 60,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 16px",
        borderTop: first ? "none" : "1px solid rgba(255,255,255,0.055)",
        cursor: clickable ? "pointer" : "default",
        background: clickable && hover ? "rgba(255,255,255,0.03)" : "transparent",
        opacity: row.disabled ? 0.5 : 1,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 32,
          height: 32,
          borderRadius: 8,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: tone.tile,
          color: tone.icon,
        }}
      >
        {RowIcon ? <RowIcon size={16} /> : null}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ fontSize: 13, fontWeight: 600, color: row.danger ? COLORS.danger : COLORS.textPrimary }}
        >
          {row.label}
        </div>
        {row.subtitle !== undefined ? (
          <div style={{ fontSize: 12, color: COLORS.textTertiary, marginTop: 2, overflowWrap: "anywhere" }}>
            {row.subtitle}
          </div>
        ) : null}
      </div>
      {row.value !== undefined ? (
        <div style={{ fontSize: 12, color: COLORS.textSecondary, whiteSpace: "nowrap" }}>{row.value}</div>
      ) : null}
      {row.control ?? null}
      {clickable && row.control === undefined ? (
        row.external ? (
          <ExternalLinkIcon size={14} color={COLORS.textTertiary} aria-hidden="true" />
        ) : (
          <ChevronRightIcon size={16} color={COLORS.textTertiary} aria-hidden="true" />
        )
      ) : null}
    </div>
  );
}

export interface SettingsSectionProps {
  /**
   * Becomes the DOM id of the section, with "-title" added for its heading, so it must be unique
   * in the page. activeSectionId looks elements up by such ids.
   */
  id: string;
  title: string;
  aside?: ReactNode;
  footer?: ReactNode;
  rows?: readonly SectionRowModel[];
  children?: ReactNode;
  /** The guided tour's anchor name, when the section carries one. */
  tourAnchor?: string;
}

export function SettingsSection({
  id,
  title,
  aside,
  footer,
  rows = [],
  children,
  tourAnchor,
}: SettingsSectionProps) {
  // Without rows and children the Card is left out, so no empty box stands between heading and
  // footer.
  const hasBody = rows.length > 0 || children !== undefined;
  return (
    <section
      id={id}
      aria-labelledby={`${id}-title`}
      data-tour={tourAnchor}
      style={{ scrollMarginTop: 10, marginBottom: 28 }}
    >
      <div
        style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", marginBottom: 10 }}
      >
        <h2 id={`${id}-title`} style={{ ...SECTION_LABEL, margin: 0 }}>
          {title}
        </h2>
        {aside !== undefined ? (
          <span style={{ fontSize: 12, color: COLORS.textTertiary }}>{aside}</span>
        ) : null}
      </div>
      {hasBody ? (
        <Card style={{ padding: 0, overflow: "hidden" }}>
          {rows.map((row, index) => (
            <SectionRow key={row.label} row={row} first={index === 0} />
          ))}
          {children}
        </Card>
      ) : null}
      {footer !== undefined ? (
        <div style={{ fontSize: 12, color: COLORS.textTertiary, marginTop: 8 }}>{footer}</div>
      ) : null}
    </section>
  );
}
