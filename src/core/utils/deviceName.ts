import { utf8ByteLength } from "./penConfigPayload.js";

/** The longest pen name the UI lets the user send, in UTF-8 bytes. */
export const PEN_NAME_MAX_BYTES = 20;

/** Why a typed pen name cannot be sent, or null when it can. */
export function validatePenName(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return "Enter a name for the pen.";
  const bytes = utf8ByteLength(trimmed);
  if (bytes > PEN_NAME_MAX_BYTES)
    return `Too long — ${bytes}/${PEN_NAME_MAX_BYTES} bytes. Emoji and accented letters count for more than one.`;
  return null;
}
