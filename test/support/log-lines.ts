import fs from "node:fs";

export interface LogLine {
  lvl: string;
  scope: string;
  event: string;
  d?: Record<string, unknown>;
}

/** The failure log's lines written to `logFile` so far, parsed; none while the file does not exist. */
export function readLogLines(logFile: string): LogLine[] {
  if (!fs.existsSync(logFile)) return [];
  return fs
    .readFileSync(logFile, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as LogLine);
}
