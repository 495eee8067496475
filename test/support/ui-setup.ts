import { cleanup } from "@testing-library/react";
import { afterEach, expect } from "vitest";

// Asserted before any test runs: a suite that silently ran in the machine's own zone or language
// would pass here and fail on the official's computer.
const expectedZone = process.env.TZ;
expect(Intl.DateTimeFormat().resolvedOptions().timeZone, "time zone of the UI suite").toBe(expectedZone);
expect(Intl.DateTimeFormat().resolvedOptions().locale, "locale of the UI suite").toBe("en-US");

afterEach(() => {
  cleanup();
});
