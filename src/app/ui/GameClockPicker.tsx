/*
 * Lets the user set a game clock with two selects, one for minutes and one for seconds. It keeps
 * no state: the clock string is parsed on each render, and a change in either select is joined
 * with the other part and reported as a whole new string.
 */
import type { CSSProperties } from "react";
import { formatGameClock, minuteChoices, parseGameClock, twoDigits } from "./gameClock";
import { TABULAR_NUMS } from "./tokens";

export interface GameClockPickerProps {
  value: string | null | undefined;
  onChange: (clock: string) => void;
  /** The match's governing body; sets the quarter length. */
  division: string | null | undefined;
  /** Applied to both selects. */
  style?: CSSProperties;
}

const SECONDS = Array.from({ length: 60 }, (_, index) => index);
/**
 * Option value of the "--" entry. It differs from "0", so an unset part and a real zero stay apart
 * in the select.
 */
const EMPTY = "";

function readChoice(text: string): number {
  // "--" counts as 0.
  return text === EMPTY ? 0 : Number(text);
}

export function GameClockPicker({ value, onChange, division, style }: GameClockPickerProps) {
  // A part that is null shows "--" but counts as 0 once the other is chosen: with no clock set,
  // picking 7 minutes reports the clock for 7 and 0, and picking 30 seconds the one for 0 and 30.
  const { minutes, seconds } = parseGameClock(value);
  const selectStyle: CSSProperties = {
    colorScheme: "dark",
    cursor: "pointer",
    height: 40,
    padding: "0 6px",
    borderRadius: 8,
    border: "1px solid rgba(255,255,255,0.1)",
    background: "#1E1E1E",
    color: "#FFFFFF",
    fontSize: 13,
    ...TABULAR_NUMS,
    ...style,
  };
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <select
        aria-label="Game clock minutes"
        value={minutes === null ? EMPTY : String(minutes)}
        onChange={(event) => onChange(formatGameClock(readChoice(event.target.value), seconds ?? 0))}
        style={selectStyle}
      >
        <option value={EMPTY}>--</option>
        {minuteChoices(division, minutes).map((m) => (
          <option key={m} value={String(m)}>
            {twoDigits(m)}
          </option>
        ))}
      </select>
      <span aria-hidden style={{ color: "#5a6b80" }}>
        :
      </span>
      <select
        aria-label="Game clock seconds"
        value={seconds === null ? EMPTY : String(seconds)}
        onChange={(event) => onChange(formatGameClock(minutes ?? 0, readChoice(event.target.value)))}
        style={selectStyle}
      >
        <option value={EMPTY}>--</option>
        {SECONDS.map((s) => (
          <option key={s} value={String(s)}>
            {twoDigits(s)}
          </option>
        ))}
      </select>
    </span>
  );
}
