import { SERIAL_LENGTH, normalizeSerial } from "../../../core/utils/foulReportsIdentity";

/** The first letters of the first two parts of the name (else the e-mail), cut at blanks, "@" and "."; "?" for neither. */
export function accountInitials(name: string | null | undefined, email: string | null | undefined): string {
  const source = (name ?? "").trim() || (email ?? "").trim();
  if (source === "") return "?";
  const parts = source.split(/[\s@.]+/).filter((part) => part !== "");
  const initials = parts
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join("");
  return initials === "" ? "?" : initials;
}

/** The account card's main line: the name, else the e-mail, else "Signed in". */
export function accountNameLine(name: string | null | undefined, email: string | null | undefined): string {
  return (name ?? "").trim() || (email ?? "").trim() || "Signed in";
}

export function foulListsLine(ready: number, total: number): string {
  if (total === 0) return "No assigned games imported yet.";
  if (ready >= total) return `Ready for all ${total} game${total === 1 ? "" : "s"}.`;
  return `${ready} of ${total} downloaded — the rest arrive with the next Matches refresh.`;
}

const hexCount = (text: string) => text.replace(/[^0-9a-f]/gi, "").length;

/** More hex digits than a serial and no serial from them: a MAC on its way, or a typo. */
export function isSerialTooLong(text: string): boolean {
  return normalizeSerial(text) === null && hexCount(text) > SERIAL_LENGTH;
}

export type SerialLookup =
  { kind: "idle" } | { kind: "checking" } | { kind: "linked"; name: string } | { kind: "not-recognised" };

export type HintTone = "danger" | "warn" | "ok" | "muted";

export interface SerialHint {
  tone: HintTone;
  text: string;
}

export function serialHint(text: string, lookup: SerialLookup): SerialHint {
  if (isSerialTooLong(text))
    return { tone: "danger", text: "Use 8 characters, or the full 12-character pen MAC." };
  if (normalizeSerial(text) === null) return { tone: "muted", text: "A full pen MAC works too." };
  switch (lookup.kind) {
    case "checking":
      return { tone: "warn", text: "Checking with FoulReports…" };
    case "linked":
      return { tone: "ok", text: `Linked as ${lookup.name || "your FoulReports account"}` };
    case "not-recognised":
      return {
        tone: "warn",
        text: "FoulReports didn't recognise it, or you're offline. Check your profile there.",
      };
    case "idle":
      return { tone: "muted", text: "" };
  }
}

/** "Vorlix " and the version, or the dash when the build has none. */
export function versionLine(appVersion: string): string {
  return `Vorlix ${appVersion || "—"}`;
}
