import { useContext } from "react";
import { NO_RECORDS, RecordsContext, type RecordsContextValue } from "./recordsContext.js";

/** The signed-in account's validated records; the empty, loading value outside `RecordsProvider`. */
export function useRecords(): RecordsContextValue {
  return useContext(RecordsContext) ?? NO_RECORDS;
}
