/**
 * The upload queue over a fake bridge, with real stores on one in-memory storage and an account
 * scope of their own: `page()` builds the stores and the queue's wiring afresh over the same
 * storage, as a reload does. Sign-in and sign-out move the scope as the auth store does.
 */
import type { UploadFile, UploadRequest, UploadedFile } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix, type ScriptContext } from "../../../test/support/fake-vorlix.js";
import { createBridgeClient } from "../bridge/index.js";
import type { IdTokenResult } from "../services/authService.js";
import type { UploadQueueDeps } from "../services/uploadQueueController.js";
import { createUploadRunSlot } from "../services/uploadRunSlot.js";
import { createFoulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { createMatchesStore } from "../stores/useMatchesStore.js";
import { createNotificationsStore } from "../stores/useNotificationsStore.js";
import { createUploadQueueStore } from "../stores/useUploadQueueStore.js";
import { createAccountScope } from "../utils/accountScope.js";
import { memoryStoreStorage } from "./memoryStoreStorage.js";

const noop = () => undefined;

export interface LogLine {
  level: "warn" | "error";
  scope: string;
  event: string;
  detail: Record<string, unknown>;
}

/**
 * The storage, bridge client, logs, user id and token source live here, outside `page()`, so they
 * outlast a simulated reload; the stores, the scope and the run slot do not. A new page's scope
 * has had no account applied, so call its `signIn` before relying on stored data.
 */
export function createUploadHarness(vx: FakeVorlix = createFakeVorlix()) {
  const memory = memoryStoreStorage();
  const client = createBridgeClient({ scope: { vorlix: vx.vorlix }, report: noop });
  const logs: LogLine[] = [];
  let userId: string | null = null;
  // Kept in a variable that the queue's wiring reads at each call, so `setIdToken` also takes
  // effect on pages already built.
  let idToken: () => Promise<IdTokenResult> = async () => ({ ok: true, token: "id-token" });

  function page() {
    const scope = createAccountScope({
      localStorage: () => null,
      audio: () => null,
      logInfo: noop,
      logError: noop,
    });
    const storage = memory.storage;
    const queue = createUploadQueueStore({ storage });
    const matches = createMatchesStore({ storage, plainStorage: () => null, log: { logError: noop } });
    const notifications = createNotificationsStore({ storage, log: { logError: noop } });
    const fouls = createFoulRecordsStore({ storage, log: { logError: noop } });
    // Registered on this page's own scope, and before any `signIn`, so that applying an account
    // can reach all four stores.
    scope.registerScopedStore({ ...matches, base: "vx-matches" });
    scope.registerScopedStore({ ...fouls, base: "vx-fouls" });
    scope.registerScopedStore({ ...queue, base: "vx-upload-queue" });
    scope.registerScopedStore({ ...notifications, base: "vx-notifications" });
    const deps: UploadQueueDeps = {
      upload: () => client.group("upload"),
      getIdToken: () => idToken(),
      userId: () => userId,
      scopeGeneration: scope.scopeGeneration,
      isScopeCurrent: scope.isScopeCurrent,
      queue: queue.useStore,
      matches: {
        // State is fetched at each call, so the queue sees matches added after the wiring was
        // built.
        find: (id) => matches.useStore.getState().matches.find((m) => m.id === id),
        setExpectedFouls: (id, count) => matches.useStore.getState().setExpectedFouls(id, count),
        markUploaded: (id) => matches.useStore.getState().markUploaded(id),
      },
      notify: (title, text, type) => notifications.useStore.getState().addNotification(title, text, type),
      logWarn: (s, event, detail) => void logs.push({ level: "warn", scope: s, event, detail }),
      logError: (s, event, detail) => void logs.push({ level: "error", scope: s, event, detail }),
      uploadEndpoint: () => "https://api.test/prod/Audio-Upload-S3-Pre-Signed-URL",
      runSlot: createUploadRunSlot(),
    };
    return {
      scope,
      queue,
      matches,
      notifications,
      fouls,
      deps,
      client,
      // The id changes only once the scope has been applied; until then `userId()` still gives the
      // earlier value.
      async signIn(id: string) {
        await scope.applyUserScope(id);
        userId = id;
      },
      // Both steps are synchronous, and the generation moves before the id is cleared. No other
      // account's scope is applied here.
      signOut() {
        scope.advanceScopeGeneration();
        userId = null;
      },
    };
  }

  return {
    vx,
    memory,
    logs,
    page,
    setIdToken(next: () => Promise<IdTokenResult>) {
      idToken = next;
    },
  };
}

export type UploadPage = ReturnType<ReturnType<typeof createUploadHarness>["page"]>;

/** How the emulated host ends one file. */
export type FileOutcome = "stored" | { putStatus: number } | "transport";

export interface HostEmulation {
  /** Every request the host received, in order. */
  readonly starts: UploadRequest[];
  /** Names the host minted an address for. */
  readonly mints: string[];
}

/**
 * Answers `upload:start` in the host's order of events: per file the progress, a minted address
 * (unless one is reused), then the PUT's outcome; stops at the first failure. `gate` lets a test
 * hold the run after a file's mint.
 */
export function emulateHost(
  vx: FakeVorlix,
  outcome: (file: UploadFile, index: number) => FileOutcome = () => "stored",
  gate: (file: UploadFile, index: number) => Promise<void> = async () => undefined,
): HostEmulation {
  // Both lists are returned at once and keep growing as requests arrive, so a test can read them
  // at any point in a run.
  const starts: UploadRequest[] = [];
  const mints: string[] = [];
  vx.script("upload:start", async (request, { emit }: ScriptContext) => {
    starts.push(request);
    const total = request.files.length;
    const uploaded: UploadedFile[] = [];
    // Reports a failure twice, as the "upload:done" event and as the call's own answer. The event
    // carries a copy of `uploaded`. `statusCode` is null even after a refused PUT, whose status
    // shows only in the message.
    const fail = (message: string, index: number, name: string) => {
      emit("upload:done", {
        success: false,
        message,
        uploaded: [...uploaded],
        failedIndex: index,
        failedName: name,
        statusCode: null,
      });
      return { ok: false as const, error: message, uploaded, failedName: name, statusCode: null };
    };
    for (const [index, file] of request.files.entries()) {
      // Sent before the file is handled, so the percentage counts the files already finished: the
      // third of four gives 50.
      emit("upload:progress", { index, total, name: file.name, percent: Math.round((index / total) * 100) });
      let sentName = file.sentName ?? null;
      // A file that brings an address keeps its own `sentName` and adds nothing to `mints`.
      // Otherwise `sendAs` comes before the plain name.
      if (!file.uploadUrl) {
        sentName = file.sendAs ?? file.name;
        // Pushed before the address is built, so `sig` starts at 1 and differs for each mint, even
        // when a name is minted twice.
        mints.push(sentName);
        emit("upload:progress", {
          index,
          total,
          name: file.name,
          uploadUrl: `https://storage.test/${request.userId}/${sentName}?sig=${mints.length}`,
          sentName,
        });
      }
      // By now the address has been reported but the outcome is not yet decided, so a test can
      // sign out or reload in between.
      await gate(file, index);
      const result = outcome(file, index);
      if (result === "transport") return fail("fetch failed", index, file.name);
      if (result !== "stored") {
        // A 4xx status withdraws the address before the failure is reported: 403 sends a null
        // `uploadUrl`, while 503 or a transport failure leaves the address standing.
        if (result.putStatus >= 400 && result.putStatus <= 499)
          emit("upload:progress", { index, total, name: file.name, uploadUrl: null });
        return fail(`Upload failed (${result.putStatus}) for ${file.name}`, index, file.name);
      }
      // Reached only by stored files, so a failure on the third file reports the first two as
      // uploaded.
      uploaded.push({ name: file.name, fileKey: `${request.userId}/${sentName}`, sentName });
    }
    // The closing progress event has an index one past the last file and no name.
    emit("upload:progress", { index: total, total, percent: 100 });
    emit("upload:done", { success: true, fileCount: total, uploaded: [...uploaded] });
    return { ok: true as const, uploaded };
  });
  return { starts, mints };
}

/** A promise the test resolves when it chooses. */
export function deferred<T = void>() {
  // The placeholder is replaced before the function returns, because a promise runs its executor
  // at once.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
