/*
 * Runs the upload queue store through its own actions, each test on a new store over a map-backed
 * storage. What persists is checked in the stored text itself, or by letting a store load that
 * text and reading the state it ends up with. Two tests keep the state object from before a call
 * and compare it with `toBe`, because an action with nothing to change must hand back the very
 * same state.
 */
import { expect, test } from "vitest";
import type { StoreStorage } from "../lib/createPersistedStore";
import type { UploadItem } from "../types/upload";
import { createUploadQueueStore, MAX_UPLOADED_NAMES } from "./useUploadQueueStore";

/**
 * Hands out its map as `data`, so a test can read the raw stored text without going through a
 * store.
 */
function memoryStorage(initial: Record<string, string> = {}): StoreStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, text) => void data.set(key, text),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Key and path follow from the name: "a.wav" gives "k-a.wav" and "/r/a.wav". `extra` is spread
 * last, so it wins over them.
 */
const item = (name: string, status: UploadItem["status"], extra: Partial<UploadItem> = {}): UploadItem => ({
  key: `k-${name}`,
  path: `/r/${name}`,
  name,
  playNumber: 2,
  status,
  ...extra,
});

test("writes the batches as the JSON of state and version 0, and a second store reads them back", async () => {
  const storage = memoryStorage();
  const first = createUploadQueueStore({ storage });
  first.useStore.getState().setItems("7", [item("a.wav", "queued")]);
  first.useStore.getState().recordUploadedName("7", "a.wav");
  // Compared as text, so the order of the fields counts as well as their values.
  // `recordUploadedName` fills only the match's own list, which is why `uploadedNames` stays
  // empty.
  expect(storage.data.get("vx-upload-queue")).toBe(
    JSON.stringify({
      state: {
        byMatch: {
          "7": [{ key: "k-a.wav", path: "/r/a.wav", name: "a.wav", playNumber: 2, status: "queued" }],
        },
        uploadedNames: [],
        uploads: { "7": ["a.wav"] },
        uploadKeys: {},
        runBases: {},
      },
      version: 0,
    }),
  );
  const second = createUploadQueueStore({ storage });
  await second.rehydrate();
  expect(second.useStore.getState().byMatch["7"]?.[0]?.name).toBe("a.wav");
});

test("a load queues interrupted items again, keeping addresses, and fills a missing uploads map", async () => {
  // `uploads` is left out on purpose, as in a state stored without that map.
  const stored = {
    state: {
      byMatch: {
        "3": [
          item("a.wav", "uploaded", { sentName: "a.wav" }),
          item("b.wav", "uploading", { uploadUrl: "https://s/b", sentName: "b.wav" }),
          item("c.wav", "failed", { error: "Upload failed (403) for c.wav" }),
        ],
      },
      uploadedNames: ["a.wav"],
      uploadKeys: {},
      runBases: { "3": 0 },
    },
    version: 0,
  };
  const storage = memoryStorage({ "vx-upload-queue": JSON.stringify(stored) });
  const store = createUploadQueueStore({ storage });
  await store.rehydrate();
  const state = store.useStore.getState();
  // The uploaded item is untouched, the interrupted one is queued with its address kept, and the
  // failed one is queued with its error dropped.
  expect(state.byMatch["3"]?.map((i) => [i.status, i.error, i.uploadUrl])).toEqual([
    ["uploaded", undefined, undefined],
    ["queued", undefined, "https://s/b"],
    ["queued", undefined, undefined],
  ]);
  expect(state.uploads).toEqual({});
  expect(state.runBases).toEqual({ "3": 0 });
  // The repaired state is written back too, so storage no longer says "uploading".
  expect(JSON.parse(storage.data.get("vx-upload-queue") ?? "").state.byMatch["3"][1].status).toBe("queued");
});

test("uploaded names are added once ignoring case, empty ones skipped, and cut to the latest 2000", () => {
  const store = createUploadQueueStore({ storage: memoryStorage() });
  const { recordUploadedNames } = store.useStore.getState();
  recordUploadedNames(["a.wav", "A.WAV", "", "b.wav"]);
  expect(store.useStore.getState().uploadedNames).toEqual(["a.wav", "b.wav"]);
  // Two names plus 1999 new ones make 2001, one over the limit, so the oldest, "a.wav", drops off
  // the front.
  recordUploadedNames(Array.from({ length: MAX_UPLOADED_NAMES - 1 }, (_, i) => `n${i}.wav`));
  const names = store.useStore.getState().uploadedNames;
  expect([names.length, names[0], names.at(-1)]).toEqual([MAX_UPLOADED_NAMES, "b.wav", "n1998.wav"]);
});

test("failed uploads add their names once and their storage keys under the lower-case name", () => {
  const store = createUploadQueueStore({ storage: memoryStorage() });
  const { recordFailedUploads, recordUploadedName } = store.useStore.getState();
  recordUploadedName("5", "CLIP.wav");
  const before = store.useStore.getState();
  // The name differs only in case and the entry brings no storage key, so nothing changes.
  recordFailedUploads("5", [{ fileName: "clip.WAV", playNumber: 1, uploadedAt: 0 }]);
  expect(store.useStore.getState()).toBe(before);
  recordFailedUploads("5", [
    { fileName: "Other.wav", playNumber: 2, uploadedAt: 0, audioS3Key: "u/l/m/2/Other.wav" },
  ]);
  expect(store.useStore.getState().uploads["5"]).toEqual(["CLIP.wav", "Other.wav"]);
  expect(store.useStore.getState().uploadKeys["5"]).toEqual({ "other.wav": "u/l/m/2/Other.wav" });
});

test("clearMatch drops the match from every map, and changes nothing for an unknown key", () => {
  const store = createUploadQueueStore({ storage: memoryStorage() });
  const s = store.useStore.getState();
  s.setItems("5", [item("a.wav", "queued")]);
  s.recordUploadedName("5", "a.wav");
  s.setRunBase("5", 2);
  s.setItems("6", [item("b.wav", "queued")]);
  const before = store.useStore.getState();
  // "9" is in none of the four maps.
  s.clearMatch("9");
  expect(store.useStore.getState()).toBe(before);
  s.clearMatch("5");
  const after = store.useStore.getState();
  expect([Object.keys(after.byMatch), after.uploads, after.runBases]).toEqual([["6"], {}, {}]);
});
