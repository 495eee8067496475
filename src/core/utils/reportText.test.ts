/*
 * Checks the text pieces a report is put together from: field values, escaped HTML, note text,
 * confidence labels and the count line. Records come from makeFoulRecord, with only the fields
 * under test set.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { emptyFields } from "./emptyFields.js";
import {
  confidencePercentLabel,
  escapeHtml,
  isNote,
  noteConfidenceLabel,
  noteText,
  recordCountSummary,
  recordField,
} from "./reportText.js";

/**
 * Without a confidence the fields map stays empty, which is how a missing value is tested; the
 * overall 0.5 must not be used in its place.
 */
const note = (description: string | null, confidence?: number) =>
  makeFoulRecord({
    kind: "note",
    extractedFields: { ...emptyFields(), DESCRIPTION: description },
    confidence: { overall: 0.5, fields: confidence === undefined ? {} : { DESCRIPTION: confidence } },
  });

describe("recordField", () => {
  // An empty correction is a value of its own and hides "2nd", whereas a null one counts as not
  // set and lets "2nd" through.
  test.each([
    { extracted: "2nd", corrected: undefined, value: "2nd" },
    { extracted: "2nd", corrected: "3rd", value: "3rd" },
    { extracted: "2nd", corrected: "", value: "" },
    { extracted: "2nd", corrected: null, value: "2nd" },
  ])("extracted $extracted, corrected $corrected gives '$value'", ({ extracted, corrected, value }) => {
    const record = makeFoulRecord({
      extractedFields: { ...emptyFields(), QTR: extracted },
      correctedFields: corrected === undefined ? null : { QTR: corrected },
    });
    expect(recordField(record, "QTR")).toBe(value);
  });

  test("a field missing on both sides reads as empty", () => {
    const record = makeFoulRecord({ extractedFields: { ...emptyFields(), PLAYER_NUMBER: null } });
    expect(recordField(record, "PLAYER_NUMBER")).toBe("");
  });
});

describe("escapeHtml", () => {
  // The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Text that already holds "&lt;" is escaped again, so it shows as typed.
  test.each([
    { text: "A&B <C>", html: "A&amp;B &lt;C&gt;" },
    { text: `"quoted" 'single'`, html: `"quoted" 'single'` },
    { text: "&lt;", html: "&amp;lt;" },
  ])("$text", ({ text, html }) => {
    expect(escapeHtml(text)).toBe(html);
  });
});

describe("notes", () => {
  test("a note is told by its kind", () => {
    expect(isNote(note("x"))).toBe(true);
    expect(isNote(makeFoulRecord())).toBe(false);
  });

  test("the note text is the corrected description, else the extracted one, trimmed", () => {
    expect(noteText(note("  wind picked up  "))).toBe("wind picked up");
    // The correction goes onto a copy of the note, and is trimmed as the extracted text is.
    expect(noteText({ ...note("old"), correctedFields: { DESCRIPTION: " new " } })).toBe("new");
    expect(noteText(note(null))).toBe("");
  });

  test.each([
    { confidence: 0.876, label: "88%" },
    { confidence: 0, label: "" },
    { confidence: undefined, label: "" },
    { confidence: -0.2, label: "" },
  ])("note confidence $confidence gives '$label'", ({ confidence, label }) => {
    expect(noteConfidenceLabel(note("x", confidence))).toBe(label);
  });

  // Numeric text is converted, "high" becomes NaN, and infinity fails the finite check, so those
  // last two give no label.
  test.each([
    { value: 0.5, label: "50%" },
    { value: "0.876", label: "88%" },
    { value: "", label: "" },
    { value: "high", label: "" },
    { value: 0, label: "" },
    { value: null, label: "" },
    { value: Number.POSITIVE_INFINITY, label: "" },
  ])("backend confidence $value gives '$label'", ({ value, label }) => {
    expect(confidencePercentLabel(value)).toBe(label);
  });
});

describe("recordCountSummary", () => {
  const fouls = (n: number) => Array.from({ length: n }, () => makeFoulRecord());
  const notes = (n: number) => Array.from({ length: n }, () => note("x"));
  // The foul part is there even at zero, and takes the plural then; the note part appears only
  // when there are notes. The separator is an HTML entity, so escaping this text again would show
  // it literally.
  test.each([
    { records: [...fouls(1), ...notes(2)], summary: "1 foul record &middot; 2 notes" },
    { records: fouls(3), summary: "3 foul records" },
    { records: [...fouls(0), ...notes(1)], summary: "0 foul records &middot; 1 note" },
  ])("$summary", ({ records, summary }) => {
    expect(recordCountSummary(records)).toBe(summary);
  });
});
