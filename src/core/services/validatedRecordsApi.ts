import { VORLIX_API } from "../constants/index.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { apiGet } from "./backendClient.js";

/** The account's validated rows; rejects with the backend client's error. `get` is a test seam. */
export async function fetchValidatedRecords(
  get: (url: string) => Promise<unknown> = apiGet,
): Promise<unknown[]> {
  const answer = await get(VORLIX_API.GET_VALIDATED_RECORDS);
  const records = isPlainObject(answer) ? answer.records : undefined;
  return Array.isArray(records) ? records : [];
}
