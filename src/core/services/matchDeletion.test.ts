/*
 * Tests the deletion of matches: the question put to the user, the removal from this device and
 * the cloud step that follows. The deletion works on the real stores, while the dialog, the toasts
 * and the cloud call are replaced by recorders. run() takes one deletion from the scripted answer
 * to the end of its cloud step; tests that must act while that step is still open call
 * deleteMatches directly and hold the cloud answer back. The stores are shared module objects, so
 * beforeEach resets them and builds a new deletion.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useAuthStore } from "../stores/useAuthStore.js";
import { deleteQueueStore } from "../stores/useDeleteQueueStore.js";
import { foulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { matchesStore } from "../stores/useMatchesStore.js";
import { notificationsStore } from "../stores/useNotificationsStore.js";
import { uploadQueueStore } from "../stores/useUploadQueueStore.js";
import { deferred } from "../test-support/deferred.js";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { makeView } from "../test-support/makeMatchViews.js";
import type { DeleteResult } from "../types/deleteQueue.js";
import type { MatchView } from "../types/matchView.js";
import type { ConfirmAnswer, ConfirmOptions, Toaster } from "../types/overlays.js";
import { advanceScopeGeneration } from "../utils/accountScope.js";
import { createMatchDeletion, type MatchDeletion } from "./matchDeletion.js";
import { takeAccountScope } from "./takeAccountScope.js";

const A = "user-a";
const B = "user-b";

/** Answers each dialog from the list in turn (false once it runs out) and keeps what it was asked. */
function scriptedConfirm(answers: ConfirmAnswer[]) {
  const asked: ConfirmOptions[] = [];
  const confirm = async (options: ConfirmOptions) => {
    asked.push(options);
    return answers.shift() ?? false;
  };
  return { asked, confirm };
}

/**
 * The kind of a toast goes in front of its text, so one comparison checks wording, kind and order,
 * and an empty list shows that nothing was said.
 */
function loggingToaster() {
  const toasts: string[] = [];
  const toast: Toaster = {
    success: (text) => void toasts.push(`success: ${text}`),
    warn: (text) => void toasts.push(`warn: ${text}`),
    error: (text) => void toasts.push(`error: ${text}`),
  };
  return { toasts, toast };
}

/** A view with `count` cloud records, ids "<key>-1"…. */
function withRecords(key: string, count: number, overrides: Partial<MatchView> = {}): MatchView {
  const records = Array.from({ length: count }, (_, i) =>
    makeAnalyticsRecord({ recordId: `${key}-${i + 1}` }),
  );
  return makeView({ key, label: key, records, localId: null, source: "cloud", ...overrides });
}

let cloudCalls: Array<{ userId: string; ids: string[] }>;
/**
 * Read at the time of the call, not when the deletion is built, so a test can still set its own
 * answer after beforeEach.
 */
let cloudAnswer: (ids: readonly string[]) => Promise<DeleteResult>;
let deletion: MatchDeletion;
let doneCalls: number;
const onDone = () => void (doneCalls += 1);

beforeEach(() => {
  // Left-over matches, queue entries or notifications would break the comparisons with whole lists
  // below.
  for (const store of [
    matchesStore,
    foulRecordsStore,
    uploadQueueStore,
    notificationsStore,
    deleteQueueStore,
  ])
    store.reset();
  useAuthStore.setState({ userId: A });
  cloudCalls = [];
  doneCalls = 0;
  cloudAnswer = async (ids) => ({ deleted: ids.length, permanent: 0, queued: [] });
  deletion = createMatchDeletion({
    // Looked up on each call, so a test can sign out or switch the user after the deletion has
    // been built.
    userId: () => useAuthStore.getState().userId,
    takeScope: takeAccountScope,
    deleteRecordsWithRetry: (userId, ids) => {
      cloudCalls.push({ userId, ids: [...ids] });
      return cloudAnswer(ids);
    },
    enqueueDeletes: (userId, ids) => deleteQueueStore.useStore.getState().enqueue(userId, ids),
    addNotification: (title, text, type) =>
      notificationsStore.useStore.getState().addNotification(title, text, type),
    deleteMatch: (id) => matchesStore.useStore.getState().deleteMatch(id),
    deleteMatchByName: (name) => matchesStore.useStore.getState().deleteMatchByName(name),
    deleteRecordsForSession: (id) => foulRecordsStore.useStore.getState().deleteRecordsForSession(id),
    clearUploads: (key) => uploadQueueStore.useStore.getState().clearMatch(key),
    logError: () => undefined,
  });
});
// The auth store is not in the reset list above, so the signed-in user is taken out separately.
afterEach(() => useAuthStore.setState({ userId: null }));

const notes = () =>
  notificationsStore.useStore.getState().notifications.map((n) => [n.title, n.text, n.type]);

async function run(views: MatchView[], answers: ConfirmAnswer[]) {
  const { asked, confirm } = scriptedConfirm(answers);
  const { toasts, toast } = loggingToaster();
  const outcome = await deletion.deleteMatches(views, confirm, toast, onDone);
  // The cloud outcome carries a promise for the rest of the work. Without this wait the toasts,
  // notifications and queue would be checked before they are written.
  if (outcome.kind === "cloud") await outcome.done;
  return { asked, toasts, outcome };
}

describe("deleteMatches: the questions", () => {
  // The records decide between two kinds of question. Without cloud records there is one way to
  // delete and no altLabel; with them the user chooses between this device and the cloud as well.
  // "Backup" follows the number of matches with cloud records, not the number selected: 1 of 2
  // gives "backup", 2 of 3 gives "backups".
  test.each([
    {
      label: "one match without cloud records",
      views: [makeView({ label: "Oaks vs Pines" })],
      want: {
        title: "Delete Oaks vs Pines?",
        body: "This match has no records in the cloud — this is the only copy. Its fouls cannot be recovered.",
        confirmLabel: "Delete",
        destructive: true,
      },
    },
    {
      label: "three matches without cloud records",
      views: [makeView({ localId: 1 }), makeView({ localId: 2 }), makeView({ localId: 3 })],
      want: {
        title: "Delete 3 matches?",
        body: "3 matches, none with cloud records — these are the only copies. Their fouls cannot be recovered.",
        confirmLabel: "Delete",
        destructive: true,
      },
    },
    {
      label: "one match with one cloud record",
      views: [withRecords("Lions vs Bears", 1)],
      want: {
        title: "Delete Lions vs Bears?",
        body: "Delete from this device only, or also remove 1 foul record from the cloud? The PDF report backup stays.",
        altLabel: "This device",
        confirmLabel: "Also delete from cloud",
        destructive: true,
      },
    },
    {
      label: "two matches, one with cloud records",
      views: [withRecords("A", 3), makeView({ key: "B" })],
      want: {
        title: "Delete 2 matches?",
        body: "1 with cloud records, 1 local-only. Delete from this device only, or also remove 3 foul records from the cloud? The PDF report backup stays.",
        altLabel: "This device",
        confirmLabel: "Also delete from cloud",
        destructive: true,
      },
    },
    {
      label: "three matches, two with cloud records",
      views: [withRecords("A", 2), withRecords("B", 1), makeView({ key: "C" })],
      want: {
        title: "Delete 3 matches?",
        body: "2 with cloud records, 1 local-only. Delete from this device only, or also remove 3 foul records from the cloud? The PDF report backups stay.",
        altLabel: "This device",
        confirmLabel: "Also delete from cloud",
        destructive: true,
      },
    },
  ])("$label", async ({ views, want }) => {
    // false stands for a user who backs out, so onDone and the cloud call must both stay unused.
    // Comparing the whole list also proves that one question was asked, not two.
    const { asked } = await run(views, [false]);
    expect(asked).toEqual([want]);
    expect(doneCalls).toBe(0);
    expect(cloudCalls).toEqual([]);
  });

  test("no views asks nothing", async () => {
    // A confirming answer stands ready, so the result comes from the empty selection and not from
    // a refusal.
    const { asked, outcome } = await run([], ["confirm"]);
    expect(asked).toEqual([]);
    expect(outcome).toEqual({ kind: "nothing" });
  });
});

describe("deleteMatches: local and cloud", () => {
  // Foul records and uploads refer to a match by String(match.id), while the tests hand the id
  // itself to the view as localId. The seeded match and record give the later checks for empty
  // stores something to prove.
  function seedLocal() {
    const match = matchesStore.useStore.getState().createMatch({
      home: "Oaks",
      away: "Pines",
      date: "",
      venue: "",
      division: "NCAA",
      matchName: "Oaks_vs_Pines",
    });
    foulRecordsStore.useStore.setState({
      pendingRecords: [makeFoulRecord({ id: "r1", sessionId: String(match.id) })],
    });
    uploadQueueStore.useStore.getState().setItems(String(match.id), []);
    return match;
  }

  test("a match without cloud records goes from this device, records and uploads too", async () => {
    const match = seedLocal();
    const view = makeView({ key: match.matchName, localId: match.id });
    const { toasts, outcome } = await run([view], ["confirm"]);
    expect(outcome).toEqual({ kind: "local" });
    expect(matchesStore.useStore.getState().matches).toEqual([]);
    expect(matchesStore.useStore.getState().deletedMatchNames).toEqual(["Oaks_vs_Pines"]);
    expect(foulRecordsStore.useStore.getState().pendingRecords).toEqual([]);
    expect(uploadQueueStore.useStore.getState().byMatch).toEqual({});
    expect(doneCalls).toBe(1);
    expect(toasts).toEqual([]);
  });

  test('"This device" removes the matches here and makes no backend call', async () => {
    const match = seedLocal();
    // One match is on both sides and one is in the cloud alone. The second has no local id, yet
    // its name ends up among the deleted names too, in the order of the views.
    const views = [
      withRecords("Oaks_vs_Pines", 2, { localId: match.id, source: "both" }),
      withRecords("Cloud_Only", 1),
    ];
    const { toasts, outcome } = await run(views, ["alt"]);
    expect(outcome).toEqual({ kind: "local" });
    // Together with the empty delete queue below, this shows that the cloud records are left alone
    // and not just put off.
    expect(cloudCalls).toEqual([]);
    expect(matchesStore.useStore.getState().matches).toEqual([]);
    expect(matchesStore.useStore.getState().deletedMatchNames).toEqual(["Oaks_vs_Pines", "Cloud_Only"]);
    expect(deleteQueueStore.useStore.getState().pending).toEqual([]);
    expect(toasts).toEqual([]);
    expect(doneCalls).toBe(1);
  });

  test("signed out: the local copies go, the cloud records stay, with one error toast", async () => {
    // The user confirms with the cloud included, but there is no account to delete for. The local
    // part still goes through, and the outcome has its own kind, distinct from "local" and
    // "cloud".
    useAuthStore.setState({ userId: null });
    const { toasts, outcome } = await run([withRecords("M", 2)], ["confirm"]);
    expect(outcome).toEqual({ kind: "signed-out" });
    expect(toasts).toEqual(["error: Signed out — cloud records were not deleted."]);
    expect(matchesStore.useStore.getState().deletedMatchNames).toEqual(["M"]);
    expect(cloudCalls).toEqual([]);
  });

  // The toast follows the worst part of the result: a rejection makes it an error, otherwise a
  // queued id makes it a warning, otherwise it is a success. With 5 ids, 3 deleted and 2 queued,
  // it reads "3 of 5" and a notification explains the other 2; a full success leaves no
  // notification.
  test.each([
    {
      label: "all removed",
      views: [withRecords("M", 3)],
      result: { deleted: 3, permanent: 0, queued: [] },
      toasts: ["success: 3 cloud records removed."],
      notes: [],
    },
    {
      label: "one removed",
      views: [withRecords("M", 1)],
      result: { deleted: 1, permanent: 0, queued: [] },
      toasts: ["success: 1 cloud record removed."],
      notes: [],
    },
    {
      label: "5 ids with 2 queued",
      views: [withRecords("M", 3), withRecords("N", 2)],
      result: { deleted: 3, permanent: 0, queued: ["N-1", "N-2"] },
      toasts: ["warn: 3 of 5 cloud records removed. 2 will be removed when you're back online."],
      notes: [
        [
          "🕓 Delete queued",
          "2 cloud records could not be deleted yet. This retries automatically when you're back online.",
          "device",
        ],
      ],
    },
    {
      label: "one queued",
      views: [withRecords("M", 2)],
      result: { deleted: 1, permanent: 0, queued: ["M-2"] },
      toasts: ["warn: 1 of 2 cloud records removed. 1 will be removed when you're back online."],
      notes: [
        [
          "🕓 Delete queued",
          "1 cloud record could not be deleted yet. This retries automatically when you're back online.",
          "device",
        ],
      ],
    },
    {
      label: "one rejected",
      views: [withRecords("M", 2)],
      result: { deleted: 1, permanent: 1, queued: [] },
      toasts: ["error: 1 of 2 cloud records removed; 1 were rejected."],
      notes: [
        [
          "⚠️ Cloud delete rejected",
          "1 cloud record was rejected and will NOT be retried. They are still in the cloud.",
          "device",
        ],
      ],
    },
    {
      label: "rejected and queued together: one error toast and both notifications",
      views: [withRecords("M", 5)],
      result: { deleted: 2, permanent: 2, queued: ["M-5"] },
      toasts: [
        "error: 2 of 5 cloud records removed; 2 were rejected. 1 will be removed when you're back online.",
      ],
      // Newest first.
      notes: [
        [
          "🕓 Delete queued",
          "1 cloud record could not be deleted yet. This retries automatically when you're back online.",
          "device",
        ],
        [
          "⚠️ Cloud delete rejected",
          "2 cloud records were rejected and will NOT be retried. They are still in the cloud.",
          "device",
        ],
      ],
    },
  ])("cloud step: $label", async ({ views, result, toasts, notes: wantNotes }) => {
    cloudAnswer = async () => result;
    const ran = await run(views, ["confirm"]);
    // The ids of all views go out in one call, in view order: M with 3 and N with 2 give M-1, M-2,
    // M-3, N-1, N-2.
    expect(cloudCalls).toEqual([{ userId: A, ids: views.flatMap((v) => v.records.map((r) => r.recordId)) }]);
    expect(ran.toasts).toEqual(toasts);
    expect(notes()).toEqual(wantNotes);
    // Queued ids are stored together with the account. Rejected ones must not appear here, since
    // they are announced as not being retried.
    expect(deleteQueueStore.useStore.getState().pending).toEqual(
      result.queued.map((recordId) => ({ userId: A, recordId })),
    );
    expect(doneCalls).toBe(1);
  });

  test("the caller is not kept waiting for the cloud step", async () => {
    // The answer is held back by hand. run() would wait for it and never return, so this test
    // calls deleteMatches itself.
    const held = deferred<DeleteResult>();
    cloudAnswer = () => held.promise;
    const { confirm } = scriptedConfirm(["confirm"]);
    const { toasts, toast } = loggingToaster();
    const outcome = await deletion.deleteMatches([withRecords("M", 1)], confirm, toast, onDone);
    expect(outcome.kind).toBe("cloud");
    // The local part is finished and reported while the cloud answer is still open; the empty
    // toast list shows that no result is announced in advance.
    expect(doneCalls).toBe(1);
    expect(toasts).toEqual([]);
    held.resolve({ deleted: 1, permanent: 0, queued: [] });
    if (outcome.kind === "cloud") await outcome.done;
    expect(toasts).toEqual(["success: 1 cloud record removed."]);
  });

  test("a sign-out during the cloud step: the queue keeps the asker's id, the next account hears nothing", async () => {
    const held = deferred<DeleteResult>();
    cloudAnswer = () => held.promise;
    const { confirm } = scriptedConfirm(["confirm"]);
    const { toasts, toast } = loggingToaster();
    const outcome = await deletion.deleteMatches([withRecords("M", 3)], confirm, toast, onDone);

    // Sign-out and the next sign-in: a new scope generation and another user.
    advanceScopeGeneration();
    // The new generation makes the token of the running deletion out of date, and the new user id
    // shows that a queue entry does not take the id of whoever is signed in at the end.
    useAuthStore.setState({ userId: B });
    // For the account that asked, 1 rejected and 1 queued would give an error toast and two
    // notifications. After the switch both stay away, and M-3 is still queued.
    held.resolve({ deleted: 1, permanent: 1, queued: ["M-3"] });
    if (outcome.kind === "cloud") await outcome.done;

    expect(toasts).toEqual([]);
    expect(notes()).toEqual([]);
    expect(deleteQueueStore.useStore.getState().pending).toEqual([{ userId: A, recordId: "M-3" }]);
  });

  test("a cloud step that throws queues every id under the asker", async () => {
    // A throw leaves no DeleteResult, so nothing is known about either id. The deletion counts
    // both as not removed, hence "0 of 2", and queues them for a later try.
    cloudAnswer = async () => {
      throw new Error("unexpected");
    };
    const { toasts } = await run([withRecords("M", 2)], ["confirm"]);
    expect(deleteQueueStore.useStore.getState().pending).toEqual([
      { userId: A, recordId: "M-1" },
      { userId: A, recordId: "M-2" },
    ]);
    expect(toasts).toEqual([
      "warn: 0 of 2 cloud records removed. 2 will be removed when you're back online.",
    ]);
  });
});
