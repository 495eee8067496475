/*
 * Draws one labelled form field, either as a text input or as a dropdown, with a box coloured by
 * how confident the given value is. The confidence hook decides which level shows, and the box
 * style and the data attribute both follow it. Interaction is reported back to that hook: leaving
 * the text input or choosing in the dropdown marks the field as touched.
 */
import { useId } from "react";
import { FieldDropdown } from "./FieldDropdown";
import { FieldLabel, fieldBoxStyle } from "./fieldParts";
import type { FieldOptionInput } from "./fieldOptions";
import { MONO_FONT_FAMILY } from "./tokens";
import { useFieldConfidence } from "./useFieldConfidence";

export interface FieldProps {
  label: string;
  value?: string;
  /** Spans every column of the surrounding grid. */
  fullWidth?: boolean;
  /** Auto-filled: read-only, no confidence colour. */
  locked?: boolean;
  asDropdown?: boolean;
  /**
   * Used just by the dropdown form, as are allowCustom and multi; the plain input ignores them.
   */
  options?: readonly FieldOptionInput[];
  /**
   * When given, the text input is controlled and the caller must pass the new value back, or
   * typing has no effect. When absent, value serves as the input's default text and edits are not
   * reported.
   */
  onChange?: (value: string) => void;
  /** 0 to 1; colours the field by its level. */
  confidence?: number | null;
  disabled?: boolean;
  /** The caller's mark that the user already changed this field. */
  edited?: boolean;
  allowCustom?: boolean;
  multi?: boolean;
  placeholder?: string;
  /** Identity of the record being edited: a new one shows its own confidence again. */
  recordKey?: unknown;
}

export function Field({
  label,
  value = "",
  fullWidth = false,
  locked = false,
  asDropdown = false,
  options,
  onChange,
  confidence,
  disabled = false,
  edited = false,
  allowCustom = false,
  multi = false,
  placeholder = "—",
  recordKey,
}: FieldProps) {
  // Ties the label to the text input. The dropdown form gets no such link and names its button
  // with aria-label instead.
  const inputId = useId();
  // A locked text input is read-only, so its text can still be focused and copied, while a
  // disabled one cannot take focus. The dropdown makes no such difference and is disabled in both
  // cases.
  const inert = locked || disabled;
  // An inert field tells the hook that confidence does not apply to it.
  const { shown, markTouched } = useFieldConfidence({ confidence, applies: !inert, edited, recordKey });
  const box = fieldBoxStyle(shown, inert);
  return (
    <div
      style={{ gridColumn: fullWidth ? "1 / -1" : undefined, minWidth: 0 }}
      data-confidence={shown ?? undefined}
    >
      <FieldLabel label={label} locked={locked} htmlFor={asDropdown ? undefined : inputId} />
      {asDropdown ? (
        <FieldDropdown
          label={label}
          value={value}
          options={options}
          onChange={onChange}
          disabled={inert}
          allowCustom={allowCustom}
          multi={multi}
          placeholder={placeholder}
          boxStyle={box}
          onTouched={markTouched}
        />
      ) : (
        <>
          <input
            id={inputId}
            {...(onChange
              ? { value, onChange: (event) => onChange(event.target.value) }
              : { defaultValue: value })}
            readOnly={locked}
            disabled={disabled}
            placeholder={placeholder}
            onBlur={markTouched}
            style={{
              ...box,
              display: "block",
              padding: "0 12px",
              outlineOffset: 1,
              ...(locked
                ? { fontFamily: MONO_FONT_FAMILY, fontSize: 15, color: "#B8C4D0", cursor: "not-allowed" }
                : { fontSize: 13, color: "#FFFFFF", cursor: disabled ? "not-allowed" : "text" }),
            }}
          />
          {locked ? (
            <div
              style={{
                marginTop: 4,
                fontSize: 11,
                fontStyle: "italic",
                textAlign: "right",
                color: "#5a6b80",
              }}
            >
              (Auto-filled — not editable)
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
