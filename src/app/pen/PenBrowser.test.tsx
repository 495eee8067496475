/*
 * Exercises the pen's recording browser end to end against a fake host, a fake clock and the real
 * stores. The host's answers go through variables that a test can replace, and each download or
 * manifest read is logged with its clock time, so tests can check order and pauses as well as what
 * is shown. The setup already holds a connected pen and its manifest, so mounting shows the
 * sessions without a read. The groups cover download runs, the different views and deletes from
 * the pen. Time passes only through the advance helper, which also lets pending answers settle.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ConnectionSnapshot } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix, type ScriptContext } from "../../../test/support/fake-vorlix.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { useAuthStore } from "../../core/stores/useAuthStore.js";
import { usePenRunStore } from "../../core/stores/usePenRunStore.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore.js";
import { resetPenStore } from "../../core/test-support/resetPenStore.js";
import { ConfirmProvider } from "../ui/ConfirmProvider.js";
import { PenBrowser } from "./PenBrowser.js";
import type { DownloadedFile } from "./usePenBrowser.js";

/**
 * Used both as the signed-in user and as the customer_id in the pen's config, so the pen belongs
 * to the user in these tests.
 */
const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const SNAPSHOT: ConnectionSnapshot = {
  address: "aa:bb:cc:dd:ee:ff",
  name: "Vorlix VX0042",
  soc: 64,
  mac: "AABBCCDDEEFF",
  authenticated: true,
  firmware: { version: "1.4.2" },
};
const NEWER = "20261003_120000";
const OLDER = "20261002_090000";
const A = "000_001_20261003_120100.WAV";
const B = "001_002_20261003_120200.WAV";
const C = "002_003_20261003_120300.WAV";
const OLD = "000_004_20261002_090100.WAV";
const path = (folder: string, name: string) => `RECORDS/${folder}/${name}`;
/**
 * Two sessions with three recordings and one recording. The totals in the tests follow from this:
 * 3 for the newer session alone, 4 for both.
 */
const MANIFEST = {
  root: "RECORDS",
  folders: [
    {
      name: NEWER,
      path: `RECORDS/${NEWER}`,
      files: [A, B, C].map((name, i) => ({ name, size_bytes: 1000 + i, checksum_sha256: `sum${i}` })),
    },
    {
      name: OLDER,
      path: `RECORDS/${OLDER}`,
      files: [{ name: OLD, size_bytes: 900, checksum_sha256: "old" }],
    },
  ],
};
/**
 * Looked up word for word on the page, which shows that the host's sentence is displayed
 * unchanged.
 */
const STALLED = "Pen stopped sending this file. It was reconnected — retry.";

/**
 * Decides the answer to one download. The attempt number starts at 1 and counts per file over the
 * whole test, so a retry in a later run continues the count. The context lets a script emit host
 * events before it answers.
 */
type DownloadScript = (
  clientPath: string,
  attempt: number,
  ctx: ScriptContext,
) => { ok: true; path: string; bytes: number } | { ok: false; error: string };

let fake: FakeVorlix;
let uninstall: () => void;
let clock: FakeClock;
/**
 * This variable and manifestAnswer are read at call time, so a test can change the host's
 * behaviour in the middle, even after mounting.
 */
let downloadScript: DownloadScript;
let manifestAnswer: () => { ok: true; manifest: unknown } | { ok: false; error: string };
/**
 * Signal readings to hand out in order, the last one repeating: [-85, -60] would answer -85 once
 * and then -60 for good. An empty list answers null.
 */
let rssi: Array<number | null>;

/**
 * The saved path keeps only the last part of the pen's path, so RECORDS/x/clip.WAV becomes
 * /data/recordings/clip.WAV.
 */
const ok = (clientPath: string) => ({
  ok: true as const,
  path: `/data/recordings/${clientPath.split("/").pop()}`,
  bytes: 1000,
});
/** The downloads and manifest reads in order, with the fake clock's time of each. */
const log: Array<{ what: string; at: number }> = [];

// The clock is replaced before anything is rendered, so that timers started by the browser run on
// it. The stores outlive a single test and are therefore reset by hand, including the download
// marker in usePenRunStore.
beforeEach(() => {
  resetPenStore();
  usePenRunStore.setState({ downloading: null });
  useAuthStore.setState({ userId: USER });
  clock = useFakeClock();
  // Emptied in place because the array is a shared constant that the scripts and tests refer to.
  log.length = 0;
  rssi = [-55];
  downloadScript = (clientPath) => ok(clientPath);
  manifestAnswer = () => ({ ok: true, manifest: MANIFEST });
  // Created here and not at the top, so attempt numbers start again at 1 in each test.
  const attempts = new Map<string, number>();
  fake = createFakeVorlix();
  fake.script("ble:status", () => ({ connected: true, ...SNAPSHOT }));
  fake.script("ble:state", () => ({ state: "poweredOn" }));
  fake.script("ble:monitor-start", () => ({ ok: true }));
  fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: USER } }));
  fake.script("log:append", () => ({ ok: true }));
  fake.script("ble:read-rssi", () => ({
    rssi: rssi.length > 1 ? (rssi.shift() ?? null) : (rssi[0] ?? null),
  }));
  fake.script("ble:pick-file", () => {
    log.push({ what: "manifest", at: clock.now() });
    return manifestAnswer();
  });
  fake.script("ble:download", ({ clientPath }, ctx) => {
    const attempt = (attempts.get(clientPath) ?? 0) + 1;
    attempts.set(clientPath, attempt);
    // Logged before the script runs, so failed attempts are in the log too, as for example
    // "clip.WAV#1".
    log.push({ what: `${clientPath.split("/").pop()}#${attempt}`, at: clock.now() });
    return downloadScript(clientPath, attempt, ctx);
  });
  fake.script("ble:delete", () => ({ ok: true }));
  uninstall = fake.install();
  // Seeds the stores as if the pen had been connected and read earlier. This is why a run without
  // a link reset is expected to make 0 manifest reads.
  usePenStore.getState().setConnectedPen({ address: SNAPSHOT.address, mac: SNAPSHOT.mac });
  usePenStore.getState().setManifest(MANIFEST, []);
});

afterEach(() => {
  uninstall();
  clock.restore();
  useAuthStore.setState({ userId: null });
});

/**
 * Moves the fake clock inside act, so state changes caused by timers are applied before the next
 * check. Advancing by 0 passes no time but lets promises that are already due settle.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

/**
 * Renders inside ConfirmProvider, which the delete questions need for their dialog.
 */
async function mount(
  props: { onFiles?: (files: DownloadedFile[]) => void; inBatch?: string[]; mode?: "upload" | "manage" } = {},
) {
  const view = render(
    <ConfirmProvider>
      <PenBrowser {...props} />
    </ConfirmProvider>,
  );
  // Lets the first status and adapter requests be answered; before that the session cards may not
  // be there.
  await advance(0);
  return view;
}

/**
 * Queries anew on each call, so it returns the current element after a view change. The result is
 * asserted to exist; tests for absence query the document directly.
 */
const card = (folder: string) => document.querySelector<HTMLElement>(`[data-session="${folder}"]`)!;
const downloadsOf = () => log.filter((l) => l.what !== "manifest").map((l) => l.what);

/** The host's reset after a stuck transfer: the link drops and comes back before the answer. */
function resetLink(ctx: ScriptContext) {
  // The link must be back before the script returns its failure, so that the run finds a connected
  // pen whose manifest is gone. That combination is what calls for a new manifest read before the
  // retry.
  ctx.emit("ble:disconnected", {});
  usePenStore.getState().clearManifest();
  ctx.emit("ble:connected", SNAPSHOT);
}

describe("download runs", () => {
  // All three cases fail the first attempt at A and expect the same downloads: A twice, then B and
  // C once. They differ in whether the manifest was lost and whether reading it again succeeds.
  test.each([
    {
      label: "a failure with the manifest held: no read, 500 ms, one retry",
      script: ((p, attempt) =>
        p.endsWith(A) && attempt === 1 ? { ok: false, error: STALLED } : ok(p)) as DownloadScript,
      manifestOk: true,
      reads: 0,
      arrived: [A, B, C],
    },
    {
      label: "a failure after the host reset the link: a read, then 500 ms, then the retry",
      script: ((p, attempt, ctx) => {
        if (p.endsWith(A) && attempt === 1) {
          resetLink(ctx);
          return { ok: false, error: STALLED };
        }
        return ok(p);
      }) as DownloadScript,
      manifestOk: true,
      reads: 1,
      arrived: [A, B, C],
    },
    {
      label: "the read after the reset fails: retried anyway",
      script: ((p, attempt, ctx) => {
        if (p.endsWith(A) && attempt === 1) {
          resetLink(ctx);
          return { ok: false, error: STALLED };
        }
        return ok(p);
      }) as DownloadScript,
      manifestOk: false,
      reads: 1,
      arrived: [A, B, C],
    },
  ])("$label", async ({ script, manifestOk, reads, arrived }) => {
    downloadScript = script;
    // Changed after the setup has stored the manifest, so it affects only the read that follows
    // the reset.
    if (!manifestOk) manifestAnswer = () => ({ ok: false, error: "Manifest failed (status=0x05)" });
    const onFiles = vi.fn();
    await mount({ onFiles });
    fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Download" }));
    // The first attempt and, after a reset, the manifest read are over at this point without any
    // time having passed.
    await advance(0);
    const firstFail = log.find((l) => l.what === `${A}#1`)!.at;
    // Counted before the pause begins to run out, which proves that the read comes ahead of the
    // retry.
    expect(log.filter((l) => l.what === "manifest")).toHaveLength(reads);
    expect(downloadsOf()).toEqual([`${A}#1`]);
    // One millisecond short of the pause: the retry must not have started, and neither may the
    // next file, because a failed file is retried before the run goes on.
    await advance(499);
    expect(downloadsOf()).toEqual([`${A}#1`]);
    await advance(1);
    // The gap is exactly 500 ms even with a read in between, as the fake read takes no time.
    expect(log.find((l) => l.what === `${A}#2`)!.at - firstFail).toBe(500);
    expect(downloadsOf()).toEqual([`${A}#1`, `${A}#2`, `${B}#1`, `${C}#1`]);
    // One call for the whole run, not one per file, with the files in manifest order.
    expect(onFiles).toHaveBeenCalledTimes(1);
    expect(onFiles.mock.calls[0]![0].map((f: DownloadedFile) => f.name)).toEqual(arrived);
    expect(usePenStore.getState().activeTransfer).toBeNull();
    // The browser lived through the reset's "No pen connected" view; its marks are still there.
    if (manifestOk) {
      fireEvent.click(within(card(NEWER)).getByRole("button", { expanded: false }));
      expect(within(card(NEWER)).getAllByText("✓ in batch")).toHaveLength(3);
    } else {
      // The failed read leaves the store without a manifest, so there are no session cards to look
      // into, although the files did arrive.
      expect(document.querySelector("[data-session]")).toBeNull();
    }
  });

  test("both attempts fail: the host's sentence, Retry failed (1), totals over two sessions", async () => {
    downloadScript = (p) => (p.endsWith(B) ? { ok: false, error: STALLED } : ok(p));
    const onFiles = vi.fn();
    await mount({ onFiles });
    // The older session goes first and succeeds, so the later totals span both: 1 file from here
    // plus A and C make 3 of 4.
    fireEvent.click(within(card(OLDER)).getByRole("button", { name: "Download" }));
    await advance(0);
    fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Download" }));
    // Covers the single 500 ms pause before B's second attempt, with 100 ms to spare.
    await advance(600);
    const newer = within(card(NEWER));
    fireEvent.click(newer.getByRole("button", { expanded: false }));
    expect(newer.getByText(STALLED)).toBeTruthy();
    expect(newer.getByText("3 of 4 downloaded · 1 failed")).toBeTruthy();
    expect(newer.getByRole("button", { name: "Retry failed (1)" })).toBeTruthy();
    // The failure belongs to the newer session and must not show on the other card.
    expect(within(card(OLDER)).queryByText(/failed/)).toBeNull();
    expect(onFiles).toHaveBeenCalledTimes(2);
    // The failed file is left out of the hand-over, while the files around it are still delivered.
    expect(onFiles.mock.calls[1]![0].map((f: DownloadedFile) => f.name)).toEqual([A, C]);

    downloadScript = (p) => ok(p);
    fireEvent.click(newer.getByRole("button", { name: "Retry failed (1)" }));
    await advance(0);
    // The first run used up attempts 1 and 2, so the button's run appears as attempt 3. It takes B
    // and does not repeat A or C.
    expect(downloadsOf().slice(-1)).toEqual([`${B}#3`]);
    expect(onFiles.mock.calls[2]![0].map((f: DownloadedFile) => f.name)).toEqual([B]);
    expect(newer.queryByText(/failed/)).toBeNull();
  });

  test("a run in which every file fails hands nothing on and clears the transfer progress", async () => {
    // The empty error makes the browser fall back to its own text, "download failed".
    downloadScript = () => ({ ok: false, error: "" });
    const onFiles = vi.fn();
    await mount({ onFiles });
    fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Download" }));
    await advance(0);
    // Sent while the run waits out the pause after A's first failure. The percentage is kept as
    // the host sent it: 10 of 1000 bytes would be 1, but the store holds 1.4.
    act(() =>
      fake.emit("ble:progress", {
        type: "download",
        path: path(NEWER, A),
        bytes: 10,
        total: 1000,
        percent: 1.4,
      }),
    );
    expect(usePenStore.getState().activeTransfer).toMatchObject({ filePath: path(NEWER, A), percent: 1.4 });
    // Three files with one 500 ms pause each need 1500 ms, so the run is over by now.
    await advance(2000);
    expect(onFiles).not.toHaveBeenCalled();
    fireEvent.click(within(card(NEWER)).getByRole("button", { expanded: false }));
    expect(within(card(NEWER)).getAllByText("download failed")).toHaveLength(3);
    expect(within(card(NEWER)).getByText("0 of 3 downloaded · 3 failed")).toBeTruthy();
    // Without this the progress of a transfer that no longer exists would stay in the store.
    expect(usePenStore.getState().activeTransfer).toBeNull();
  });

  test("a recording whose name carries no play number shows No play # and is handed on with null", async () => {
    // Replaces the stored manifest before mounting, so the card shows this single recording. The
    // folder entry carries no path of its own.
    usePenStore.getState().setManifest(
      {
        root: "RECORDS",
        folders: [{ name: NEWER, files: [{ name: "clip.WAV", size_bytes: 5, checksum_sha256: "x" }] }],
      },
      [],
    );
    const onFiles = vi.fn();
    await mount({ onFiles });
    fireEvent.click(within(card(NEWER)).getByRole("button", { expanded: false }));
    expect(screen.getByText("No play #")).toBeTruthy();
    // Add takes a single recording, and its result still arrives as a list, here with one entry.
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await advance(0);
    expect(onFiles).toHaveBeenCalledWith([
      { path: "/data/recordings/clip.WAV", name: "clip.WAV", playNumber: null },
    ]);
  });

  test("a file already in the batch shows ✓ in batch, yet the session's Download takes it again", async () => {
    // The batch is matched by file name, and the mark replaces the row's Add button. The session's
    // Download ignores the mark and fetches A again.
    await mount({ inBatch: [A] });
    fireEvent.click(within(card(NEWER)).getByRole("button", { expanded: false }));
    const line = document.querySelector(`[data-recording="${A}"]`) as HTMLElement;
    expect(within(line).getByText("✓ in batch")).toBeTruthy();
    expect(within(line).queryByRole("button", { name: "Add" })).toBeNull();
    fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Download" }));
    await advance(0);
    expect(downloadsOf()).toContain(`${A}#1`);
  });

  test("the signal is read at once and every 4000 ms while busy; a reading after the run is dropped", async () => {
    let release: (() => void) | null = null;
    downloadScript = (p) => ok(p);
    // Keeps the download open until the test calls release, so the browser stays busy for as long
    // as the test needs.
    fake.script(
      "ble:download",
      ({ clientPath }) => new Promise((resolve) => (release = () => resolve(ok(clientPath)))),
    );
    rssi = [-85];
    await mount();
    fireEvent.click(within(card(OLDER)).getByRole("button", { name: "Download" }));
    await advance(0);
    const reads = () => fake.requests.filter((r) => r.channel === "ble:read-rssi").length;
    // The first reading comes with the start of the run and does not wait for the first interval.
    expect(reads()).toBe(1);
    expect(within(card(OLDER)).getByText(/Very weak signal/)).toBeTruthy();
    await advance(4000);
    expect(reads()).toBe(2);
    let lateAnswer: ((v: { rssi: number }) => void) | null = null;
    // From here a reading stays unanswered, so that the run can end while one is still under way.
    fake.script("ble:read-rssi", () => new Promise((resolve) => (lateAnswer = resolve)));
    await advance(4000);
    expect(reads()).toBe(3);
    // The run ends first and the reading arrives afterwards. A value of -90 would bring up a
    // signal warning if it were still accepted.
    await act(async () => release?.());
    await act(async () => lateAnswer?.({ rssi: -90 }));
    // Two more intervals pass; the count stays at 3, so the polling has stopped with the run.
    await advance(8000);
    expect(reads()).toBe(3);
    expect(screen.queryByText(/weak signal/i)).toBeNull();
  });

  test("a browser opened while an earlier browser's run still transfers counts as busy", async () => {
    let release: (() => void) | null = null;
    fake.script(
      "ble:download",
      ({ clientPath }) => new Promise((resolve) => (release = () => resolve(ok(clientPath)))),
    );
    const onFiles = vi.fn();
    const first = await mount({ onFiles });
    fireEvent.click(within(card(OLDER)).getByRole("button", { name: "Download" }));
    await advance(0);
    // The component goes away in the middle of the transfer, but the run goes on and its state is
    // kept outside the component.
    first.unmount();
    // Mounted without onFiles, so the one call checked below comes from the first browser's run,
    // which still delivers after its unmount.
    await mount();
    expect(
      (within(card(NEWER)).getByRole("button", { name: "Download" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The new browser knows which session is transferring, not merely that something is: this card
    // says "Downloading…" while the other one is just disabled.
    expect(within(card(OLDER)).getByRole("button", { name: "Downloading…" })).toBeTruthy();
    await act(async () => release?.());
    await advance(0);
    expect(onFiles).toHaveBeenCalledTimes(1);
    expect(
      (within(card(NEWER)).getByRole("button", { name: "Download" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});

describe("views", () => {
  // The stores hold a pen and a manifest here, so the missing cards show that the adapter notice
  // takes precedence over the list.
  test.each([
    { state: "poweredOff", shows: "Bluetooth is off" },
    { state: "unauthorized", shows: "Bluetooth access is blocked" },
  ] as const)("adapter $state shows its notice even with a pen connected", async ({ state, shows }) => {
    fake.script("ble:state", () => ({ state }));
    await mount();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(document.querySelector("[data-session]")).toBeNull();
  });

  test("unknown shows the list; an adapter event replaces the state", async () => {
    fake.script("ble:state", () => ({ state: "unknown" }));
    // With "unknown" the list is shown, as for a powered adapter, so a host that cannot tell its
    // state does not block the browser.
    await mount();
    expect(card(NEWER)).toBeTruthy();
    act(() => fake.emit("ble:state", { state: "poweredOff" }));
    expect(screen.getByText("Bluetooth is off")).toBeTruthy();
  });

  test("no pen: the connect line; a header with sessions, battery and firmware once connected", async () => {
    // The pen store still holds the pen from the setup; the view follows the host's status answer.
    fake.script("ble:status", () => ({ connected: false }));
    await mount();
    expect(
      screen.getByText("No pen connected. Connect one from the Dashboard to browse its recordings."),
    ).toBeTruthy();
    act(() => fake.emit("ble:connected", SNAPSHOT));
    expect(screen.getByText("Vorlix VX0042")).toBeTruthy();
    // Both sessions come from the manifest, while battery and firmware are taken from the
    // connection snapshot.
    expect(screen.getByText(/^2 sessions · /).textContent).toBe("2 sessions · 64% · fw 1.4.2");
  });

  test("a failed refresh shows the host's words; an empty manifest says so", async () => {
    // An empty error text leads to the browser's own sentence, so the alert is not blank.
    manifestAnswer = () => ({ ok: false, error: "" });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await advance(0);
    expect(screen.getByRole("alert").textContent).toBe("Could not read the pen's manifest.");
    // A successful read with no folders is a different outcome from a failed one and gets its own
    // text, not an alert.
    manifestAnswer = () => ({ ok: true, manifest: { root: "RECORDS", folders: [] } });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await advance(0);
    expect(screen.getByText("No game sessions found on the device.")).toBeTruthy();
  });
});

describe("deletes", () => {
  // Looked up on each use, since the dialog exists only after a delete button was clicked.
  const dialog = () => screen.getByRole("dialog");

  // The last sentence depends on how many of the 3 recordings are missing from the uploaded names:
  // 3 gives "were", 1 gives "was", and 0 leaves the sentence out. The lowercased B counts as
  // uploaded, so names are compared without regard to case.
  test.each([
    {
      uploaded: [] as string[],
      body: "3 recordings will be deleted from the pen. Anything already uploaded is unaffected. 3 of them were never uploaded.",
    },
    {
      uploaded: [A, B.toLowerCase()],
      body: "3 recordings will be deleted from the pen. Anything already uploaded is unaffected. 1 of them was never uploaded.",
    },
    {
      uploaded: [A, B, C],
      body: "3 recordings will be deleted from the pen. Anything already uploaded is unaffected.",
    },
  ])(
    "a session's question counts what never reached the cloud ($uploaded.length uploaded)",
    async ({ uploaded, body }) => {
      // Set in the test itself, because the common setup does not touch the upload queue store.
      useUploadQueueStore.setState({ uploadedNames: uploaded });
      await mount();
      fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Delete session from the pen" }));
      await advance(0);
      expect(within(dialog()).getByText("Delete session?")).toBeTruthy();
      expect(within(dialog()).getByText(body)).toBeTruthy();
    },
  );

  test("a recording's delete, confirmed: busy until the pen answers, then a fresh read", async () => {
    useUploadQueueStore.setState({ uploadedNames: [] });
    let answer: ((v: { ok: true }) => void) | null = null;
    // Holds the pen's answer back, so the time between confirming and finishing can be checked.
    fake.script("ble:delete", () => new Promise((resolve) => (answer = resolve)));
    await mount({ mode: "manage" });
    fireEvent.click(within(card(OLDER)).getByRole("button", { expanded: false }));
    fireEvent.click(within(card(OLDER)).getByRole("button", { name: "Delete recording from the pen" }));
    await advance(0);
    expect(
      within(dialog()).getByText(
        `${OLD} will be deleted from the pen. Anything already uploaded is unaffected. It was never uploaded.`,
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
    await advance(0);
    // The request carries the recording's full path on the pen, although the question names just
    // the file.
    expect(fake.requests.find((r) => r.channel === "ble:delete")?.payload).toEqual({
      clientPath: path(OLDER, OLD),
    });
    // Checked on the other session's card: one pending delete blocks deleting elsewhere too.
    expect(
      (within(card(NEWER)).getByRole("button", { name: "Delete session from the pen" }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    await act(async () => answer?.({ ok: true }));
    await advance(0);
    // The setup's manifest was stored without a read, so this single entry is the refresh that
    // follows the delete.
    expect(log.filter((l) => l.what === "manifest")).toHaveLength(1);
    expect(
      (within(card(NEWER)).getByRole("button", { name: "Delete session from the pen" }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
  });

  test("a failed delete shows its words and leaves the list", async () => {
    // Refuses the delete with a text, which must appear unchanged in the alert.
    fake.script("ble:delete", () => ({ ok: false, error: "File not found on device" }));
    await mount();
    fireEvent.click(within(card(NEWER)).getByRole("button", { name: "Delete session from the pen" }));
    await advance(0);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
    await advance(0);
    expect(screen.getByRole("alert").textContent).toBe("File not found on device");
    // The session stays listed, since a failed delete gives no reason to take it off the page.
    expect(card(NEWER)).toBeTruthy();
  });
});
