/** Production wiring of the processing poll: the app's stores and the backend client. */
import { VORLIX_API } from "../constants/index.js";
import { useFoulStore } from "../stores/useFoulRecordsStore.js";
import { useMatchStore } from "../stores/useMatchesStore.js";
import { useNotificationStore } from "../stores/useNotificationsStore.js";
import { useUploadQueueStore } from "../stores/useUploadQueueStore.js";
import type { RecordRow } from "../types/foulRecord.js";
import { apiSend } from "./backendClient.js";
import { browserNotify, createProcessingPoll, fetchMatchRecordsWith } from "./processingPoll.js";

export const processingPoll = createProcessingPoll({
  matches: useMatchStore,
  fouls: useFoulStore,
  notifications: useNotificationStore,
  queue: useUploadQueueStore,
  systemNotify: browserNotify,
  now: () => Date.now(),
});

export const { applyPolledRecords, recordFailedRows } = processingPoll;

/** The records of a match as the pipeline has them now; rejects with an `ApiError`. */
export function fetchMatchRecords(league: string, matchName: string): Promise<RecordRow[]> {
  return fetchMatchRecordsWith(apiSend, VORLIX_API.GET_RECORDS, league, matchName);
}
