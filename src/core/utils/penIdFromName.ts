const UNKNOWN_PEN_ID = "VX0000";
const VX_WORD = /(?:^|[^a-z0-9])(vx\d{4})(?![a-z0-9])/i;
const VORLIX_SUFFIX = /vorlix[-_ ]([a-z0-9]{4,12})/i;

/** The pen id from the advertised name: "VX" and four digits, else the letters after "Vorlix-"; else VX0000. */
export function penIdFromName(name: string | null | undefined): string {
  if (!name) return UNKNOWN_PEN_ID;
  const vx = VX_WORD.exec(name)?.[1];
  if (vx) return vx.toUpperCase();
  const suffix = VORLIX_SUFFIX.exec(name)?.[1];
  return suffix ? suffix.toUpperCase() : UNKNOWN_PEN_ID;
}
