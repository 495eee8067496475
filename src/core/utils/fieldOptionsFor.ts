import { ACCEPTED_DECLINED_OPTIONS, LEGACY_UNIT_OPTIONS, UNIT_OPTIONS } from "../constants/fieldOptions.js";
import type { SelectOption } from "../types/foul.js";

/** The unit options, plus a legacy value the record still holds so that it stays visible. */
export function unitOptionsFor(value: string | null | undefined): SelectOption[] {
  const legacy = LEGACY_UNIT_OPTIONS.find((o) => o.value === value);
  return legacy ? [...UNIT_OPTIONS, legacy] : [...UNIT_OPTIONS];
}

/** The three options, plus the record's own value when it is none of them. */
export function acceptedDeclinedOptionsFor(value: string | null | undefined): SelectOption[] {
  const options = [...ACCEPTED_DECLINED_OPTIONS];
  if (value && !options.some((o) => o.value === value)) options.push({ value, label: value });
  return options;
}
