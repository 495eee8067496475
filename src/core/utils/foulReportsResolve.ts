/** A foul of a FoulReports foul list, as far as name resolution reads it. */
export interface FoulReportsFoul {
  foulId: number;
  foulName: string;
  foulCode: string;
}

/** How a catalogue code is filed: FoulReports foul names tried in order, and a category that replaces the record's. */
export interface FoulCodeMapping {
  names: readonly string[];
  category?: string;
}

export interface ResolvedFoul<F extends FoulReportsFoul = FoulReportsFoul> {
  foul: F;
  category: string | null;
}

/** Lower case, words of a-z and 0-9 only, "the" dropped, joined: "Roughing the Kicker/Holder" is "roughingkickerholder". */
export function foulNameKey(text: string): string {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== "" && w !== "the")
    .join("");
}

/** Catalogue codes that are never filed: administrative calls, not fouls of the game. */
export const UNFILEABLE_CODES: ReadonlySet<string> = new Set([
  "10SECRO",
  "GAI",
  "GAIM",
  "ICS",
  "IFD",
  "ITK",
  "LPS",
  "ROB",
  "WNG",
]);

const ur = (category: string): FoulCodeMapping => ({ names: ["Unnecessary Roughness"], category });
const uc = (category: string): FoulCodeMapping => ({ names: ["Unsportsmanlike Conduct"], category });
const one = (name: string): FoulCodeMapping => ({ names: [name] });

/** Catalogue codes whose FoulReports name differs from the catalogue's; the categories are the import templates' own. Unconfirmed against the service. */
export const FOUL_CODE_MAP: Readonly<Record<string, FoulCodeMapping>> = {
  RRK: one("Roughing the Kicker/Holder"),
  RPS: one("Roughing the Passer"),
  KIK: one("Illegal Kick"),
  OH: one("Offensive Holding"),
  IWG: one("Illegal Wedge"),
  RFH: one("Roughing the Kicker/Holder"),
  RNH: one("Running Into the Kicker/Holder"),
  "UNR/BTH": ur("Blow to Head"),
  "UNR/BUT": ur("Other"),
  "UNR/HCT": one("Horsecollar Tackle"),
  "UNR/HDP": ur("Hit Defenseless Player"),
  "UNR/HDR": ur("Hit Defenseless Player"),
  "UNR/HTF": ur("Hands to the Face"),
  "UNR/LTO": ur("Late Hit Out Of Bounds"),
  "UNR/LTP": ur("Late Hit/Piling On"),
  "UNR/OTH": ur("Other"),
  "UNS/ABL": uc("Abusive Language"),
  "UNS/BCH": uc("Other"),
  "UNS/DEA": uc("Celebration"),
  "UNS/HCH": uc("Other"),
  "UNS/NFA": uc("Non Football Act"),
  "UNS/OTH": uc("Other"),
  "UNS/RHT": uc("Removing Helmet"),
  "UNS/SLI": one("Sideline Interference"),
  "UNS/STB": uc("Celebration"),
  "UNS/TAU": uc("Taunting"),
  "UNS/UFA": uc("Unfair Act"),
  "UNS/UFT": uc("Unfair Act"),
  "EQV/OUT": one("Equipment Violation"),
  "EQV/WNG": one("Equipment Violation"),
  "GAI/SLW": one("Sideline - Warning"),
  BAT: one("Illegal Batting"),
  BBW: one("Block Below the Waist"),
  BOB: one("Blocking Out of Bounds Player"),
  DSC: one("Disconcerting Signals"),
  ENC: one("Encroachment"),
  IBB: one("Illegal Block in the Back"),
  IBS: one("Blindside Block"),
  IDP: one("Ineligible Downfield on Pass"),
  IHR: one("Illegal Use of Hands"),
  IKB: one("Illegally Kicking Ball"),
  KCI: one("Kick Catch Interference"),
  KOB: one("Free Kick Out of Bounds"),
  RFK: one("Roughing the Kicker/Holder"),
  RNK: one("Running Into the Kicker/Holder"),
  SKE: one("Striking/Kneeing/Elbowing"),
  IBK: one("Illegal Block During Kick"),
  ITP: { names: ["Illegal Touching (Forward Pass)", "Illegal Touching"] },
  DOD: { names: ["Delay of Game - Defense", "Delay of Game"] },
  DOG: { names: ["Delay of Game - Offense", "Delay of Game"] },
  OFK: { names: ["Offsides-Kicking Team", "Encroachment on Free Kick"] },
  DOF: { names: ["Defensive Offside", "Encroachment"] },
  "EJCT/DSQ": uc("Other"),
  FBG: uc("Other"),
  FFH: uc("Other"),
  FHT: uc("Other"),
  FSH: uc("Other"),
  PFH: ur("Other"),
};

/**
 * The FoulReports foul a record is filed as, and the category to look for: unfileable codes never;
 * mapped codes by their names only; else a unique list foul of the same code; else the same name.
 */
export function resolveFoulReportsFoul<F extends FoulReportsFoul>(
  code: string,
  name: string,
  category: string | null,
  fouls: readonly F[],
): ResolvedFoul<F> | null {
  const c = code.trim();
  if (c === "" || UNFILEABLE_CODES.has(c)) return null;
  const mapping = Object.hasOwn(FOUL_CODE_MAP, c) ? FOUL_CODE_MAP[c] : undefined;
  if (mapping) {
    for (const candidate of mapping.names) {
      const key = foulNameKey(candidate);
      const foul = fouls.find((f) => foulNameKey(f.foulName) === key);
      if (foul) return { foul, category: mapping.category ?? category };
    }
    return null;
  }
  const codeKey = foulNameKey(c);
  const byCode =
    codeKey === "" ? [] : fouls.filter((f) => f.foulCode !== "" && foulNameKey(f.foulCode) === codeKey);
  const [only] = byCode;
  if (byCode.length === 1 && only) return { foul: only, category };
  const nameKey = foulNameKey(name);
  const byName = nameKey === "" ? undefined : fouls.find((f) => foulNameKey(f.foulName) === nameKey);
  return byName ? { foul: byName, category } : null;
}
