import type { RecordFields } from "../types/foulRecord.js";

/** A fresh set of the ten fields, each at its default. */
export function emptyFields(): RecordFields {
  return {
    QTR: "",
    TIME: "",
    FOUL_NAME: "",
    FOUL_CATEGORY: "",
    DESCRIPTION: null,
    TEAM_NAME: "",
    OFF_DEF_KICK_REC: "",
    PLAYER_NUMBER: null,
    OFFICIAL_POSITION: "",
    ACCEPTED_DECLINED: "",
  };
}
