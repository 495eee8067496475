/** Record field keys in their fixed order, each with the key the backend row holds it under. */
export const FIELD_MAP = Object.freeze({
  QTR: "qtr",
  TIME: "time",
  FOUL_NAME: "foul_name",
  FOUL_CATEGORY: "foul_category",
  DESCRIPTION: "description",
  TEAM_NAME: "team_name",
  OFF_DEF_KICK_REC: "off_def_kick_rec",
  PLAYER_NUMBER: "player_number",
  OFFICIAL_POSITION: "official_position",
  ACCEPTED_DECLINED: "status",
} as const);

export const RECORD_FIELD_KEYS = Object.freeze([
  "QTR",
  "TIME",
  "FOUL_NAME",
  "FOUL_CATEGORY",
  "DESCRIPTION",
  "TEAM_NAME",
  "OFF_DEF_KICK_REC",
  "PLAYER_NUMBER",
  "OFFICIAL_POSITION",
  "ACCEPTED_DECLINED",
] as const);

/** Fields that default to null rather than the empty text. */
export const NULLABLE_FIELDS = Object.freeze(["DESCRIPTION", "PLAYER_NUMBER"] as const);

export const MANUAL_MARKER = "#MANUAL#";
export const LEGACY_FILE_MARKER = "#FILE#";
export const UNSPECIFIED_LEAGUE = "Unspecified";
