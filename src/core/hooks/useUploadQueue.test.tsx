/*
 * Tests the upload queue from the hook down to the stores, with an emulated host that mints
 * addresses, sends files and emits the events. A page bundles the queue, match and notification
 * stores over the harness's storage, so a second page in one test stands for a reload. The usual
 * order is sign in, create a match, mount, select the match with `clearQueue`, add files, start.
 * Tests that need a run stopped halfway hold it on a deferred promise and release it later.
 */
import { act, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import {
  createUploadHarness,
  deferred,
  emulateHost,
  type UploadPage,
} from "../test-support/uploadHarness.js";
import type { Match } from "../types/match.js";
import { useUploadQueue } from "./useUploadQueue.js";
import { UploadProvider } from "./UploadProvider.js";
import { useUploadCtx } from "./useUploadCtx.js";

/**
 * For example, `pen(3)` gives `/rec/001_003_20261003_190003.wav`; the play number also sets the
 * last digit of the time.
 */
const pen = (play: number) => `/rec/001_${String(play).padStart(3, "0")}_20261003_19000${play % 10}.wav`;
const FIVE = [1, 2, 3, 4, 5].map(pen);

let clock: FakeClock;
let harness: ReturnType<typeof createUploadHarness>;
beforeEach(() => {
  clock = useFakeClock();
  harness = createUploadHarness();
});
afterEach(() => {
  clock.restore();
});

/**
 * The stores belong to a user, so the sign-in must be finished before a match is created.
 */
async function signedInPage(user = "alice"): Promise<UploadPage> {
  const page = harness.page();
  await page.signIn(user);
  return page;
}

/**
 * Reads the match back from the store, because the object from `createMatch` does not show the
 * expected count set afterwards.
 */
function newMatch(page: UploadPage, expectedFouls?: number): Match {
  const match = page.matches.useStore.getState().createMatch({
    home: "Oaks",
    away: "Pines",
    date: "Oct 3",
    venue: "",
    division: "NCAA",
  });
  if (expectedFouls !== undefined) page.matches.useStore.getState().setExpectedFouls(match.id, expectedFouls);
  return page.matches.useStore.getState().matches.find((m) => m.id === match.id) ?? match;
}

function mount(page: UploadPage) {
  return renderHook(() => useUploadQueue(page.deps));
}

const stored = (page: UploadPage, id: number) =>
  page.matches.useStore.getState().matches.find((m) => m.id === id);

describe("a batch through the host's events", () => {
  test("the 3rd of 5 fails with a PUT 403: two uploaded, the failed one keeps its sent name, the rest queued", async () => {
    // The index counts from 0, so 2 is the third file.
    const host = emulateHost(harness.vx, (_file, index) => (index === 2 ? { putStatus: 403 } : "stored"));
    const page = await signedInPage();
    const match = newMatch(page, 3);
    const { result } = mount(page);
    // Makes this match the one on show. It must come before `addFiles`, which takes no match of
    // its own. Items already stored for the match are not lost by it, as the reload tests below
    // rely on.
    act(() => result.current.clearQueue(match));
    act(() => void result.current.addFiles(FIVE));
    await act(() => result.current.startUpload(match));

    // The refused file keeps the name it was sent under but loses its address, unlike after a
    // transport failure. The files behind it go unsent and stay queued.
    expect(result.current.items.map((i) => [i.status, i.sentName ?? null, i.uploadUrl ?? null])).toEqual([
      ["uploaded", "001_001_20261003_190001.wav", expect.stringContaining("sig=1")],
      ["uploaded", "001_002_20261003_190002.wav", expect.stringContaining("sig=2")],
      ["failed", "001_003_20261003_190003.wav", null],
      ["queued", null, null],
      ["queued", null, null],
    ]);
    expect(result.current.items[2]?.error).toBe("Upload failed (403) for 001_003_20261003_190003.wav");
    expect(result.current).toMatchObject({
      phase: "error",
      error: "001_003_20261003_190003.wav: Upload failed (403) for 001_003_20261003_190003.wav",
      percent: null,
    });
    // Three plays were expected before the run and two files were stored, so the count ends at 5,
    // not at 3 + 5 = 8.
    expect(stored(page, match.id)).toMatchObject({
      expectedFouls: 3 + 2,
      status: "Processing",
      uploaded: true,
    });
    expect(page.notifications.useStore.getState().notifications.map((n) => [n.title, n.type])).toEqual([
      ["⚠️ Upload failed", "upload"],
    ]);
    // Names are recorded per match for stored files alone, so the failed third name is missing
    // here.
    expect(page.queue.useStore.getState().uploads[String(match.id)]).toEqual([
      "001_001_20261003_190001.wav",
      "001_002_20261003_190002.wav",
    ]);
    expect(host.starts[0]).toMatchObject({ userId: "alice", league: "NCAA", bearer: "id-token" });
    expect(harness.logs).toContainEqual(
      expect.objectContaining({ level: "error", event: "file_upload_failed" }),
    );
  });

  test("a transport failure keeps the minted address, and the retry sends it again without a mint", async () => {
    // Makes the first send fail in transport and any later one succeed.
    let first = true;
    const host = emulateHost(harness.vx, () => {
      if (!first) return "stored";
      first = false;
      return "transport";
    });
    const page = await signedInPage();
    const match = newMatch(page);
    const { result } = mount(page);
    act(() => result.current.clearQueue(match));
    act(() => void result.current.addFiles([pen(1)]));
    await act(() => result.current.startUpload(match));
    const failed = result.current.items[0];
    expect(failed).toMatchObject({
      status: "failed",
      error: "fetch failed",
      sentName: "001_001_20261003_190001.wav",
    });

    // The retry clears the error and makes the item ready to send again; the sending itself waits
    // for the next `startUpload`.
    act(() => result.current.retryItem(failed?.key ?? ""));
    expect(result.current.error).toBeNull();
    await act(() => result.current.startUpload(match));
    // Two starts but a single mint: the second start hands the host the address and sent name kept
    // from the first.
    expect(host.mints).toEqual(["001_001_20261003_190001.wav"]);
    expect(host.starts[1]?.files).toEqual([
      {
        path: pen(1),
        name: "001_001_20261003_190001.wav",
        sendAs: "001_001_20261003_190001.wav",
        playNumber: 1,
        uploadUrl: failed?.uploadUrl,
        sentName: "001_001_20261003_190001.wav",
      },
    ]);
    expect(result.current.items[0]?.status).toBe("uploaded");
    expect(stored(page, match.id)?.expectedFouls).toBe(1);
  });

  test("a name already uploaded to the match is sent under another name", async () => {
    const host = emulateHost(harness.vx);
    const page = await signedInPage();
    const match = newMatch(page);
    // Recorded with `.WAV` while the queued file ends in `.wav`, so the clash is found only if
    // letter case is ignored.
    page.queue.useStore.getState().recordUploadedName(String(match.id), "001_001_20261003_190001.WAV");
    const { result } = mount(page);
    act(() => result.current.clearQueue(match));
    // Puts the item straight into the store, so that the name clash is left for the start to
    // resolve.
    page.queue.useStore.getState().setItems(String(match.id), [
      {
        key: "k1",
        path: "/other/001_001_20261003_190001.wav",
        name: "001_001_20261003_190001.wav",
        playNumber: 1,
        status: "queued",
      },
    ]);
    await act(() => result.current.startUpload(match));
    // Four hex digits go between the name and its extension, which keeps the play number at the
    // front readable.
    expect(host.starts[0]?.files[0]?.sendAs).toMatch(/^001_001_20261003_190001_[0-9a-f]{4}\.wav$/);
  });

  test("a rejected start puts the items back in the queue and lowers the count to what was stored", async () => {
    // One file already reports progress when the start rejects, so the test also covers an item
    // that has left the queued state.
    harness.vx.script("upload:start", (_request, { emit }) => {
      emit("upload:progress", { index: 0, total: 2, name: "001_001_20261003_190001.wav", percent: 0 });
      throw new Error("host went away");
    });
    const page = await signedInPage();
    const match = newMatch(page);
    const { result } = mount(page);
    act(() => result.current.clearQueue(match));
    act(() => void result.current.addFiles([pen(1), pen(2)]));
    await act(() => result.current.startUpload(match));
    expect(result.current.items.map((i) => i.status)).toEqual(["queued", "queued"]);
    expect(result.current.phase).toBe("error");
    expect(result.current.error).toContain("host went away");
    // The base was 0 and nothing was stored, which gives 0 and not undefined. The base itself is
    // removed, since this run is over.
    expect(stored(page, match.id)?.expectedFouls).toBe(0);
    expect(page.queue.useStore.getState().runBases).toEqual({});
  });
});

describe("events belong to the run", () => {
  test("clearQueue(B) and files for B during A's run: A's events leave B untouched; back at A it still shows uploading", async () => {
    const hold = deferred();
    // The second file waits on `hold`, which keeps A's run going while the test moves between
    // matches.
    emulateHost(
      harness.vx,
      () => "stored",
      (_f, index) => (index === 1 ? hold.promise : Promise.resolve()),
    );
    const page = await signedInPage();
    const a = newMatch(page);
    const b = newMatch(page);
    const { result } = mount(page);
    act(() => result.current.clearQueue(a));
    act(() => void result.current.addFiles([pen(1), pen(2)]));
    // Keeps the run's promise for later. Awaiting it here would block, because the run cannot end
    // until `hold` is resolved.
    let running: Promise<void> = Promise.resolve();
    act(() => void (running = result.current.startUpload(a)));
    // Lets pending promises go on without moving the time, so the run reaches the held file.
    await act(() => clock.advance(0));

    act(() => result.current.clearQueue(b));
    // B gets the same paths as A, so events matched by index or name alone would show up in B's
    // items.
    act(() => void result.current.addFiles([pen(1), pen(2)]));
    expect(result.current).toMatchObject({
      phase: "idle",
      matchId: b.id,
      activeMatchId: a.id,
      percent: null,
    });
    act(() => result.current.clearQueue(a));
    // The phase belongs to the match on show: B was idle a moment ago, while A still shows its
    // running upload.
    expect(result.current).toMatchObject({ phase: "uploading", matchId: a.id, activeMatchId: a.id });
    act(() => result.current.clearQueue(b));
    await act(async () => {
      hold.resolve();
      await running;
    });

    expect(result.current.items.map((i) => [i.status, i.uploadUrl ?? null])).toEqual([
      ["queued", null],
      ["queued", null],
    ]);
    expect(result.current.phase).toBe("idle");
    // A's batch is read from the store because the hook is showing B; the run went on writing to
    // its own match.
    const batchA = page.queue.useStore.getState().byMatch[String(a.id)] ?? [];
    expect(batchA.map((i) => i.status)).toEqual(["uploaded", "uploaded"]);
    expect(stored(page, b.id)).toMatchObject({ status: "Pending" });
    // Undefined, not 0: the expected count is untouched for a match that has had no start.
    expect(stored(page, b.id)?.expectedFouls).toBeUndefined();
  });

  test("a start while a run goes is ignored", async () => {
    const hold = deferred();
    const host = emulateHost(
      harness.vx,
      () => "stored",
      () => hold.promise,
    );
    const page = await signedInPage();
    const a = newMatch(page);
    const b = newMatch(page);
    const { result } = mount(page);
    act(() => result.current.clearQueue(a));
    act(() => void result.current.addFiles([pen(1)]));
    let running: Promise<void> = Promise.resolve();
    act(() => void (running = result.current.startUpload(a)));
    act(() => result.current.clearQueue(b));
    act(() => void result.current.addFiles([pen(2)]));
    // Returns while A's run is still held. The host sees one start in total and B stays Pending.
    await act(() => result.current.startUpload(b));
    await act(async () => {
      hold.resolve();
      await running;
    });
    expect(host.starts).toHaveLength(1);
    expect(stored(page, b.id)?.status).toBe("Pending");
  });

  test("a reload mid-run queues the items again with their addresses, and the resume expects 5", async () => {
    const hold = deferred();
    // The third file is held after its address was minted, so at the reload three items have an
    // address and two have none.
    emulateHost(
      harness.vx,
      () => "stored",
      (_f, index) => (index === 2 ? hold.promise : Promise.resolve()),
    );
    const before = await signedInPage();
    const match = newMatch(before);
    const first = mount(before);
    act(() => first.result.current.clearQueue(match));
    act(() => void first.result.current.addFiles(FIVE));
    act(() => void first.result.current.startUpload(match));
    await act(() => clock.advance(0));
    // The whole batch is counted as soon as the run starts: base 0 plus five files.
    expect(stored(before, match.id)?.expectedFouls).toBe(5);
    first.unmount();

    // The page reloads: new stores over the same storage, a new queue; the old host run is gone.
    const after = await signedInPage();
    const host = emulateHost(harness.vx);
    const { result } = mount(after);
    const reloaded = stored(after, match.id);
    if (!reloaded) throw new Error("match lost in the reload");
    // Selecting the match brings back its stored items. Because the run did not end, all five are
    // queued again, including the ones the host had already taken.
    act(() => result.current.clearQueue(reloaded));
    expect(result.current.items.map((i) => [i.status, i.uploadUrl !== undefined])).toEqual([
      ["queued", true],
      ["queued", true],
      ["queued", true],
      ["queued", false],
      ["queued", false],
    ]);
    await act(() => result.current.startUpload(reloaded));
    // The three stored addresses are used again, so just the last two files need a mint.
    expect(host.mints).toHaveLength(2);
    // The resume counts from the run's stored base: 0 + 5 = 5. Counting from the 5 already written
    // to the match would give 10. Once the run is complete the base is dropped.
    expect(stored(after, match.id)?.expectedFouls).toBe(5);
    expect(after.queue.useStore.getState().runBases).toEqual({});
    // Releases the old page's run so that its promise does not stay pending.
    hold.resolve();
  });

  test("a resume that fails at sign-in keeps the run's base: the next resume still expects 5", async () => {
    const hold = deferred();
    emulateHost(
      harness.vx,
      () => "stored",
      (_f, index) => (index === 2 ? hold.promise : Promise.resolve()),
    );
    const before = await signedInPage();
    const match = newMatch(before);
    const first = mount(before);
    act(() => first.result.current.clearQueue(match));
    act(() => void first.result.current.addFiles(FIVE));
    act(() => void first.result.current.startUpload(match));
    await act(() => clock.advance(0));
    first.unmount();

    const after = await signedInPage();
    emulateHost(harness.vx);
    const { result } = mount(after);
    const reloaded = stored(after, match.id);
    if (!reloaded) throw new Error("match lost in the reload");
    act(() => result.current.clearQueue(reloaded));
    // Without a token the start stops before the host is asked, and the error tells the user about
    // the connection.
    harness.setIdToken(async () => ({ ok: false, reason: "unavailable" }));
    await act(() => result.current.startUpload(reloaded));
    expect(result.current).toMatchObject({
      phase: "error",
      error: "Can't reach the sign-in service. Check your connection and try again.",
    });
    // The base must outlive this failure. The match already expects 5, so without the stored 0 the
    // next resume would have no way to tell that these five are counted.
    expect(after.queue.useStore.getState().runBases).toEqual({ [String(match.id)]: 0 });

    harness.setIdToken(async () => ({ ok: true, token: "id-token" }));
    await act(() => result.current.startUpload(reloaded));
    expect(result.current.items.map((i) => i.status)).toEqual(Array(5).fill("uploaded"));
    expect(stored(after, match.id)?.expectedFouls).toBe(5);
    hold.resolve();
  });
});

describe("a sign-out during a run", () => {
  // The two cases stop the run at its two long waits: before the host is called and while the host
  // is sending.
  test.each([{ during: "getIdToken" }, { during: "upload.start" }] as const)(
    "then B signs in, during $during: B's stores are unchanged",
    async ({ during }) => {
      const token = deferred();
      const hold = deferred();
      if (during === "getIdToken") {
        harness.setIdToken(async () => {
          await token.promise;
          return { ok: true, token: "id-token" };
        });
      } else token.resolve();
      const host = emulateHost(
        harness.vx,
        (_f, index) => (index === 1 ? { putStatus: 403 } : "stored"),
        () => (during === "upload.start" ? hold.promise : Promise.resolve()),
      );
      const page = await signedInPage("alice");
      const match = newMatch(page);
      const { result } = mount(page);
      act(() => result.current.clearQueue(match));
      act(() => void result.current.addFiles([pen(1), pen(2)]));
      let running: Promise<void> = Promise.resolve();
      act(() => void (running = result.current.startUpload(match)));
      await act(() => clock.advance(0));

      page.signOut();
      await page.signIn("bob");
      // Snapshots bob's data as text; `JSON.stringify` leaves out the stores' functions, so the
      // data alone is compared.
      const bob = {
        queue: JSON.stringify(page.queue.useStore.getState()),
        matches: JSON.stringify(page.matches.useStore.getState()),
        notifications: page.notifications.useStore.getState().notifications.length,
      };
      // Counts the writes to keys ending in bob's name. This also catches a write that stores the
      // same value again, which the snapshots would miss.
      const writesBefore = harness.memory.writes.filter((w) => w.key.endsWith(":bob")).length;
      await act(async () => {
        token.resolve();
        hold.resolve();
        await running;
      });

      expect(JSON.stringify(page.queue.useStore.getState())).toBe(bob.queue);
      expect(JSON.stringify(page.matches.useStore.getState())).toBe(bob.matches);
      expect(page.notifications.useStore.getState().notifications).toHaveLength(bob.notifications);
      expect(harness.memory.writes.filter((w) => w.key.endsWith(":bob"))).toHaveLength(writesBefore);
      // When the user changes during the token wait, the host is not called at all. In the other
      // case its one start had already gone out.
      expect(host.starts).toHaveLength(during === "getIdToken" ? 0 : 1);
    },
  );
});

test("after two mount cycles each event is handled once, and an unmount leaves no listener", async () => {
  emulateHost(harness.vx, () => ({ putStatus: 500 }));
  const page = await signedInPage();
  const match = newMatch(page);
  mount(page).unmount();
  expect(harness.vx.listenerCount()).toBe(0);
  mount(page).unmount();
  const { result, unmount } = mount(page);
  // Two is the hook's full set of subscriptions; a leftover from the two earlier mounts would
  // raise it.
  expect(harness.vx.listenerCount()).toBe(2);
  act(() => result.current.clearQueue(match));
  act(() => void result.current.addFiles([pen(1)]));
  await act(() => result.current.startUpload(match));
  // A listener registered twice would post this failure twice.
  expect(page.notifications.useStore.getState().notifications).toHaveLength(1);
  unmount();
  expect(harness.vx.listenerCount()).toBe(0);
});

test("events with no run are ignored", async () => {
  const page = await signedInPage();
  const match = newMatch(page);
  const { result } = mount(page);
  act(() => result.current.clearQueue(match));
  act(() => void result.current.addFiles([pen(1)]));
  // Index and name fit the queued item, so the missing run is the one reason left to ignore these
  // events.
  act(() => {
    harness.vx.emit("upload:progress", {
      index: 0,
      total: 1,
      name: "001_001_20261003_190001.wav",
      percent: 0,
    });
    harness.vx.emit("upload:done", {
      success: true,
      fileCount: 1,
      uploaded: [{ name: "001_001_20261003_190001.wav", fileKey: null, sentName: null }],
    });
  });
  expect(result.current.items[0]?.status).toBe("queued");
  expect(page.queue.useStore.getState().uploadedNames).toEqual([]);
});

test("removing an uploaded item lowers the match's expected count by one", async () => {
  emulateHost(harness.vx);
  const page = await signedInPage();
  const match = newMatch(page);
  const { result } = mount(page);
  act(() => result.current.clearQueue(match));
  act(() => void result.current.addFiles([pen(1), pen(2)]));
  await act(() => result.current.startUpload(match));
  expect(stored(page, match.id)?.expectedFouls).toBe(2);
  // The count goes from 2 to 1, because the stored file no longer belongs to the match's batch.
  act(() => result.current.removeItem(result.current.items[0]?.key ?? ""));
  expect(stored(page, match.id)?.expectedFouls).toBe(1);
});

test("without the upload group the start says so", async () => {
  const page = await signedInPage();
  const match = newMatch(page);
  // Overrides one dependency so that the bridge has no upload group; the stores stay the page's
  // own.
  const { result } = renderHook(() => useUploadQueue({ ...page.deps, upload: () => null }));
  act(() => result.current.clearQueue(match));
  await act(() => result.current.startUpload(match));
  expect(result.current).toMatchObject({
    phase: "error",
    error: "Upload bridge unavailable — run inside the desktop app.",
  });
});

test("useUploadCtx outside its provider throws", () => {
  function Screen() {
    useUploadCtx();
    return null;
  }
  // React also reports a render error through `console.error`. It is silenced for this expected
  // throw and restored in `finally`, so a failing expectation cannot leave it muted.
  const quiet = console.error;
  console.error = () => undefined;
  try {
    expect(() => render(<Screen />)).toThrow("useUploadCtx must be used within UploadProvider");
  } finally {
    console.error = quiet;
  }
});

test("the provider hands every screen the one queue, and its unmount ends the subscriptions", async () => {
  const page = await signedInPage();
  const match = newMatch(page);
  // Gathers the context value at each render of both screens, so the last two entries are the two
  // screens' latest values.
  const seen: Array<ReturnType<typeof useUploadCtx>> = [];
  function Screen() {
    seen.push(useUploadCtx());
    return null;
  }
  const view = render(
    <UploadProvider deps={page.deps}>
      <Screen />
      <Screen />
    </UploadProvider>,
  );
  // Two screens, yet still two listeners: the subscriptions belong to the provider and not to its
  // consumers.
  expect(harness.vx.listenerCount()).toBe(2);
  act(() => seen[0]?.clearQueue(match));
  expect(seen.at(-1)).toMatchObject({ matchId: match.id, phase: "idle", items: [] });
  // `toBe` compares identity: both screens hold the same array, not equal copies.
  expect(seen.at(-1)?.items).toBe(seen.at(-2)?.items);
  view.unmount();
  expect(harness.vx.listenerCount()).toBe(0);
});
