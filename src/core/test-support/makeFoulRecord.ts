import type { FoulRecord } from "../types/foulRecord.js";
import { emptyFields } from "../utils/emptyFields.js";

/** A plain extracted foul for tests; pass only what a test is about. */
export function makeFoulRecord(overrides: Partial<FoulRecord> = {}): FoulRecord {
  return {
    id: "MATCH#user-1#NFHS#Lions_vs_Bears#006_022_20260710_143530.WAV",
    sessionId: "1",
    kind: "foul",
    manual: false,
    timestamp: "2026-07-10T14:35:30.000Z",
    playNumber: 22,
    playNumberVerified: true,
    audioS3Key: "",
    transcript: "",
    extractedFields: emptyFields(),
    correctedFields: null,
    confidence: { overall: 0.9, fields: {} },
    status: "extracted",
    ...overrides,
  };
}
