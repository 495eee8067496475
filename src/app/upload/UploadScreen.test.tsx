/*
 * Checks the batch summary and the confirmation text as plain functions, then drives the upload
 * screen through the DOM against a scripted host. Each screen test starts with a fake clock, a
 * fresh harness, a signed-in page and two matches, and the teardown undoes the clock, spies and
 * stubs. A test scripts host replies or seeds the queue store, mounts the screen inside its
 * providers, fires events, and advances the clock by zero so pending promises settle before it
 * looks at the DOM, the recorded host requests or the store.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { UploadProvider } from "../../core/hooks/UploadProvider.js";
import { usePenRunStore } from "../../core/stores/usePenRunStore.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { resetPenStore } from "../../core/test-support/resetPenStore.js";
import { createUploadHarness, emulateHost, type UploadPage } from "../../core/test-support/uploadHarness.js";
import type { Match } from "../../core/types/match.js";
import type { UploadItem } from "../../core/types/upload.js";
import { ConfirmProvider } from "../ui/ConfirmProvider.js";
import { summarizeBatch, uploadConfirmText } from "./summarizeBatch.js";
import { UploadScreen } from "./UploadScreen.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const WAV = "/home/ref/pen/006_022_20260710_143530.WAV";
const WAV2 = "/home/ref/pen/007_023_20260710_143600.WAV";

/**
 * Builds items that carry a status and nothing else, which is enough for the summary:
 * `items("uploaded", "queued")` gives two one-field objects.
 */
const items = (...statuses: UploadItem["status"][]) => statuses.map((status) => ({ status }));

describe("summarizeBatch", () => {
  // The rows pin down how the figures relate. Pending counts whatever is not uploaded, so
  // uploaded, failed and queued leave 2. A resume needs at least one uploaded file and something
  // left. An empty batch has nothing pending, yet is not done. During a run sending is barred
  // although 2 files are still pending.
  test.each([
    {
      batch: items(),
      uploading: false,
      label: "Upload 0 files",
      canSend: false,
      pending: 0,
      isResume: false,
      done: false,
    },
    {
      batch: items("queued"),
      uploading: false,
      label: "Upload 1 file",
      canSend: true,
      pending: 1,
      isResume: false,
      done: false,
    },
    {
      batch: items("uploaded", "queued"),
      uploading: false,
      label: "Resume upload · 1 left",
      canSend: true,
      pending: 1,
      isResume: true,
      done: false,
    },
    {
      batch: items("uploaded", "failed", "queued"),
      uploading: false,
      label: "Resume upload · 2 left",
      canSend: true,
      pending: 2,
      isResume: true,
      done: false,
    },
    {
      batch: items("uploaded", "uploaded"),
      uploading: false,
      label: "All 2 files uploaded",
      canSend: false,
      pending: 0,
      isResume: false,
      done: true,
    },
    {
      batch: items("uploaded"),
      uploading: false,
      label: "All 1 file uploaded",
      canSend: false,
      pending: 0,
      isResume: false,
      done: true,
    },
    {
      batch: items("uploading", "queued"),
      uploading: true,
      label: "Uploading…",
      canSend: false,
      pending: 2,
      isResume: false,
      done: false,
    },
  ])("$label", ({ batch, uploading, label, canSend, pending, isResume, done }) => {
    const summary = summarizeBatch(batch, uploading);
    expect(summary).toMatchObject({ actionLabel: label, canSend, pending, isResume, done });
    // The table has no failed column, so the expected count is worked out from the batch itself.
    expect(summary.failed).toBe(batch.filter((b) => b.status === "failed").length);
  });

  // The body counts what will be sent, not the size of the batch: uploaded plus failed gives "1
  // recording". On a resume the title is the button's label with a question mark, and the confirm
  // label changes to "Resume".
  test.each([
    {
      batch: items("queued", "queued"),
      title: "Upload 2 files?",
      body: "2 recordings will be sent to the cloud for HOME_AWAY_1.\n\nUploaded recordings cannot be removed from the cloud from here.",
      confirmLabel: "Upload",
    },
    {
      batch: items("queued"),
      title: "Upload 1 file?",
      body: "1 recording will be sent to the cloud for HOME_AWAY_1.\n\nUploaded recordings cannot be removed from the cloud from here.",
      confirmLabel: "Upload",
    },
    {
      batch: items("uploaded", "failed"),
      title: "Resume upload · 1 left?",
      body: "1 recording will be sent to the cloud for HOME_AWAY_1.\n\nUploaded recordings cannot be removed from the cloud from here.",
      confirmLabel: "Resume",
    },
  ])("confirm: $title", ({ batch, title, body, confirmLabel }) => {
    expect(uploadConfirmText(summarizeBatch(batch, false), "HOME_AWAY_1")).toEqual({
      title,
      body,
      confirmLabel,
    });
  });
});

describe("UploadScreen", () => {
  let harness: ReturnType<typeof createUploadHarness>;
  let page: UploadPage;
  let uninstall: () => void;
  let match: Match;
  let other: Match;
  let clock: FakeClock;
  // Created once for the whole suite, so the setup has to reset both mocks or calls from an
  // earlier test would be counted in a later one.
  const openMatchFor = vi.fn();
  const onBack = vi.fn();

  // The pen stores are imported modules that outlive a single test, so they are reset before
  // anything is built on them.
  beforeEach(async () => {
    resetPenStore();
    usePenRunStore.setState({ downloading: null });
    clock = useFakeClock();
    harness = createUploadHarness();
    uninstall = harness.vx.install();
    harness.vx.script("log:append", () => ({ ok: true }));
    // By default no pen is connected. The pen run test scripts this channel again with a connected
    // one.
    harness.vx.script("ble:status", () => ({ connected: false }));
    harness.vx.script("ble:state", () => ({ state: "poweredOn" }));
    page = harness.page();
    await page.signIn(USER);
    match = page.matches.useStore
      .getState()
      .createMatch({ home: "Lincoln", away: "Central", date: "Oct 3, 2026", venue: "Field 1" });
    other = page.matches.useStore
      .getState()
      .createMatch({ home: "North", away: "South", date: "Oct 4, 2026", venue: "Field 2" });
    openMatchFor.mockReset();
    onBack.mockReset();
  });
  // The media spies sit on a prototype shared by all elements and the fetch stub is global, so
  // either would leak into later tests if left in place.
  afterEach(() => {
    uninstall();
    clock.restore();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Wrapped in `act` so React applies the state updates that the clock sets off. Advancing by 0 is
  // used throughout to let promises settle without passing any time.
  const advance = (ms: number) => act(() => clock.advance(ms));
  // Reads the store by match id, whichever match is on screen. A match without a batch gives an
  // empty array, so it can be compared directly.
  const batchOf = (m: Match) => page.queue.useStore.getState().byMatch[String(m.id)] ?? [];

  // Seeding the queue and scripting the host happen before this call, because the mount effects
  // have already run when it returns. The view is returned so that a test can unmount it.
  async function mount(which: Match = match) {
    const view = render(
      <UploadProvider deps={page.deps}>
        <ConfirmProvider>
          <UploadScreen match={which} onBack={onBack} openMatchFor={openMatchFor} />
        </ConfirmProvider>
      </UploadProvider>,
    );
    await advance(0);
    return view;
  }
  // Covers the button's wording in each state, from "Upload 0 files" to "All 2 files uploaded".
  // The dialog's own "Upload" button fits the pattern too, so tests look that one up inside the
  // dialog.
  const primary = () =>
    screen.getByRole("button", { name: /^(Upload|Resume|All|Uploading)/ }) as HTMLButtonElement;
  // The zone exists only while the disk source is selected; the cast hides the null it would give
  // otherwise.
  const dropZone = () => document.querySelector("[data-drop-zone]") as HTMLElement;

  // Null plays a cancelled picker, which answers `ok` false with an empty list. Call it before the
  // step that opens the picker.
  function pick(paths: string[] | null) {
    harness.vx.script("files:pick-audio", () => (paths ? { ok: true, paths } : { ok: false, paths: [] }));
  }

  test("an empty batch: Upload 0 files disabled, no Reset run, the order line", async () => {
    await mount();
    expect(primary().textContent).toBe("Upload 0 files");
    expect(primary().disabled).toBe(true);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Reset run" })).toBeNull();
    expect(screen.getByText("No recordings picked")).toBeTruthy();
    // Two similar sentences are on screen. The pattern anchored on the full stop finds the one in
    // the empty batch, and the exact string on the next line finds the footer note, which has no
    // full stop.
    expect(screen.getByText(/They upload one at a time, in the order they were added\.$/)).toBeTruthy();
    expect(screen.getByText("Recordings upload one at a time, in the order they were added")).toBeTruthy();
  });

  test("a drop of a recording and a text file adds one row and names the skipped file", async () => {
    await mount();
    const wav = new File(["RIFF"], "006_022_20260710_143530.WAV");
    const txt = new File(["hi"], "notes.txt");
    // The screen asks the bridge for a path by File object, so the same two objects must be
    // registered here and placed in the drop event.
    harness.vx.dropFile(wav, WAV);
    harness.vx.dropFile(txt, "/home/ref/pen/notes.txt");
    fireEvent.drop(dropZone(), { dataTransfer: { files: [wav, txt] } });
    await advance(0);
    expect(document.querySelectorAll("[data-item]")).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe("Skipped — notes.txt (unsupported type)");
    // The number comes from the second group of the file name: 022 becomes 22.
    expect(screen.getByText("Play #22")).toBeTruthy();
  });

  test("a cancelled picker changes nothing; Enter on the drop zone opens it", async () => {
    pick(null);
    await mount();
    fireEvent.keyDown(dropZone(), { key: "Enter" });
    await advance(0);
    // Exactly one request proves that Enter opened the picker; without this check, zero rows could
    // also mean that nothing had happened.
    expect(harness.vx.requests.filter((r) => r.channel === "files:pick-audio")).toHaveLength(1);
    expect(document.querySelectorAll("[data-item]")).toHaveLength(0);
  });

  test("upload: the question, then the run starts and the shell opens step 2 at once", async () => {
    emulateHost(harness.vx);
    pick([WAV, WAV2]);
    await mount();
    fireEvent.click(dropZone());
    await advance(0);
    fireEvent.click(primary());
    await advance(0);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Upload 2 files?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Upload" }));
    await advance(0);
    // The shell is called as soon as the question is answered, with the label put together from
    // the home and away names.
    expect(openMatchFor).toHaveBeenCalledWith({
      key: match.matchName,
      label: "Lincoln vs Central",
      status: "Processing",
      hasLocalId: true,
      step: 2,
    });
    // Two files are in the batch, yet one start request is expected at this point.
    expect(harness.vx.requests.filter((r) => r.channel === "upload:start")).toHaveLength(1);
  });

  test("a refused replacement leaves the failed row and shows the refusal", async () => {
    // Seeds a failed row directly, so the test needs no upload that really fails.
    page.queue.useStore.getState().setItems(String(match.id), [
      {
        key: "u1-1",
        path: WAV,
        name: "006_022_20260710_143530.WAV",
        playNumber: 22,
        status: "failed",
        error: "Upload failed (403)",
      },
    ]);
    pick(["/home/ref/notes.txt"]);
    await mount();
    const row = document.querySelector("[data-item]") as HTMLElement;
    expect(within(row).getByText("Upload failed (403)")).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "Replace…" }));
    await advance(0);
    expect(screen.getByRole("status").textContent).toBe("notes.txt is not a supported audio type.");
    // The path is still the first one, which shows that the refusal left the item as it was.
    expect(batchOf(match)[0]).toMatchObject({ status: "failed", path: WAV });
    expect(screen.getByText("1 file failed")).toBeTruthy();
  });

  test("play, pause, resume and replay from the start on one element", async () => {
    // A regular function rather than an arrow, because the mock needs `this` to be the element
    // being played.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // Puts an own property on the element that shadows the prototype's getter. It has to be
      // configurable, since play and pause redefine it in turn.
      Object.defineProperty(this, "paused", { value: false, configurable: true });
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, "paused", { value: true, configurable: true });
    });
    page.queue.useStore
      .getState()
      .setItems(String(match.id), [
        { key: "u1-1", path: WAV, name: "006_022_20260710_143530.WAV", playNumber: 22, status: "queued" },
      ]);
    await mount();
    // A function, so every step queries the current DOM instead of holding on to an older node.
    const row = () => document.querySelector("[data-item]") as HTMLElement;
    fireEvent.click(within(row()).getByRole("button", { name: "Play" }));
    await advance(0);
    // The first call's `this` is the audio element itself, which gives the test a handle on it
    // without searching the document.
    const element = play.mock.contexts[0] as HTMLMediaElement;
    expect(element.src).toMatch(/^vx-audio:\/\/f\//);
    fireEvent.click(within(row()).getByRole("button", { name: "Pause" }));
    await advance(0);
    expect(element.paused).toBe(true);
    // Acts as three seconds of progress: resuming must keep the 3, while a replay must go back to
    // 0.
    element.currentTime = 3;
    fireEvent.click(within(row()).getByRole("button", { name: "Play" }));
    await advance(0);
    expect(element.currentTime).toBe(3);
    fireEvent.click(within(row()).getByRole("button", { name: "Replay from start" }));
    await advance(0);
    expect(element.currentTime).toBe(0);
    // Three calls: the first play, the resume and the replay.
    expect(play).toHaveBeenCalledTimes(3);
    expect(within(row()).getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  test("a batch file the host refuses to serve shows the host's words; the file still uploads", async () => {
    emulateHost(harness.vx);
    // The element could not load the source: a media error of its own, and the play request refused.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, "error", { value: { code: 4, message: "" }, configurable: true });
      return Promise.reject(new DOMException("no supported source", "NotSupportedError"));
    });
    // The media error has an empty message, so the readable reason has to come from this response
    // body. The alert is expected to join the file name, "Audio failed" and that body.
    const fetchProbe = vi.fn(
      async (_url: string) =>
        new Response("Audio file not found: 006_022_20260710_143530.WAV", { status: 404 }),
    );
    vi.stubGlobal("fetch", fetchProbe);
    page.queue.useStore
      .getState()
      .setItems(String(match.id), [
        { key: "u1-1", path: WAV, name: "006_022_20260710_143530.WAV", playNumber: 22, status: "queued" },
      ]);
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    await advance(0);
    expect(screen.getByRole("alert").textContent).toBe(
      "006_022_20260710_143530.WAV: Audio failed — Audio file not found: 006_022_20260710_143530.WAV",
    );
    expect(String(fetchProbe.mock.calls[0]?.[0])).toContain("/vx-audio/f/");
    // A playback failure must not touch the item's status, so the same file can still be sent and
    // ends as uploaded.
    fireEvent.click(primary());
    await advance(0);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Upload" }));
    await advance(0);
    expect(batchOf(match)[0]?.status).toBe("uploaded");
  });

  test("a pen run left mid-way lands in the match it started for", async () => {
    const folder = "20261003_120000";
    const name = "000_001_20261003_120100.WAV";
    harness.vx.script("ble:status", () => ({
      connected: true,
      address: "aa",
      name: "Vorlix VX0042",
      soc: 50,
      mac: null,
      authenticated: true,
      firmware: {},
    }));
    harness.vx.script("ble:monitor-start", () => ({ ok: true }));
    harness.vx.script("ble:read-rssi", () => ({ rssi: null }));
    // Holds the resolver of the pending download, so the test decides when the file arrives and
    // can switch screens before that.
    let release: (() => void) | null = null;
    harness.vx.script(
      "ble:download",
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ ok: true, path: `/data/recordings/${name}`, bytes: 10 })),
        ),
    );
    usePenStore.getState().setManifest(
      {
        root: "RECORDS",
        folders: [{ name: folder, files: [{ name, size_bytes: 10, checksum_sha256: "ab" }] }],
      },
      [],
    );
    const first = await mount(match);
    fireEvent.click(screen.getByRole("button", { name: "From Pen" }));
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await advance(0);
    // The first screen goes away while the download is still pending, and the other match is then
    // mounted in its place.
    first.unmount();
    await mount(other);
    await act(async () => release?.());
    await advance(0);
    // The file belongs to the match shown when the run began, not to the one on screen when it
    // finished; the second match stays empty.
    expect(batchOf(match).map((i) => i.name)).toEqual([name]);
    expect(batchOf(other)).toEqual([]);
  });
});
