import { useState } from "react";
import { confidenceLevel, type ConfidenceLevel } from "../../core/utils/confidenceLevel";

export interface FieldConfidence {
  /** The level to draw, or null when the field shows none. */
  shown: ConfidenceLevel | null;
  /** The user acted on the field: it shows green until `recordKey` changes. */
  markTouched: () => void;
}

/**
 * The confidence a field shows: the value's level until the user touches the field (or the caller says it
 * was edited), then green; moving to another record (`recordKey`) shows that record's own level again.
 */
export function useFieldConfidence(options: {
  confidence: number | null | undefined;
  applies: boolean;
  edited: boolean;
  recordKey: unknown;
}): FieldConfidence {
  const { confidence, edited, recordKey } = options;
  const applies = options.applies && confidence !== undefined && confidence !== null;
  const [touched, setTouched] = useState(false);
  const [touchedKey, setTouchedKey] = useState<unknown>(recordKey);
  if (touchedKey !== recordKey) {
    // Adjusting state while rendering: the reset must take effect in the same render the key changes in.
    setTouchedKey(recordKey);
    setTouched(false);
  }
  const level = applies ? confidenceLevel(confidence) : null;
  const shown = level === null ? null : edited || (touched && touchedKey === recordKey) ? "green" : level;
  return {
    shown,
    markTouched: () => {
      if (applies) setTouched(true);
    },
  };
}
