/*
 * Shows the upload, pen browser or processing view in a state fixed by the hash at load. A
 * scripted bridge is installed on window first, then setUp fills the pen, match, record and queue
 * stores, and then the page renders. Preview picks the view from the state's prefix, and
 * RunStarter begins a real queue run in the states that show one, which the scripted handlers hold
 * open or fail. The order matters: the seeds and the bridge must be in place before the views
 * mount.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { createFakeVorlix } from "../../test/support/fake-vorlix";
import { ProcessingScreen } from "../app/processing/ProcessingScreen";
import { ConfirmProvider } from "../app/ui/ConfirmProvider";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { ToastProvider } from "../app/ui/ToastProvider";
import { WINDOW_BG } from "../app/ui/tokens";
import { UploadScreen } from "../app/upload/UploadScreen";
import { PenBrowser } from "../app/pen/PenBrowser";
import { UploadProvider } from "../core/hooks/UploadProvider";
import { useUploadCtx } from "../core/hooks/useUploadCtx";
import { defaultUploadQueueDeps } from "../core/services/uploadQueueDeps";
import { useFoulStore } from "../core/stores/useFoulRecordsStore";
import { useMatchStore } from "../core/stores/useMatchesStore";
import { usePenStore } from "../core/stores/usePenStore";
import { useUploadQueueStore } from "../core/stores/useUploadQueueStore";
import { makeFoulRecord } from "../core/test-support/makeFoulRecord";
import type { Match } from "../core/types/match";
import type { UploadItem } from "../core/types/upload";
import { emptyFields } from "../core/utils/emptyFields";

// Served by the development server only (workflow-preview.html), in a plain browser: the Upload,
// pen browser and Processing views in the state the address's hash names, over a scripted bridge,
// for screenshots without a pen, a user pool or a backend.

const state = window.location.hash.replace(/^#/, "") || "upload-empty";
/**
 * One reading of the clock serves the whole page, so the ages computed from it agree with each
 * other.
 */
const now = Date.now();
const fake = createFakeVorlix();
const WAVS = [
  "001_020_20261003_143505.WAV",
  "002_021_20261003_143510.WAV",
  "003_022_20261003_143515.WAV",
  "004_023_20261003_143520.WAV",
  "005_024_20261003_143525.WAV",
];
const SESSION = "20261003_143500";
/**
 * Upload and processing states count as connected too; a state has to start with "pen-none" to
 * lose the pen.
 */
const penConnected = !state.startsWith("pen-none");
const adapter = state === "pen-off" ? "poweredOff" : "poweredOn";

fake.script("log:append", () => ({ ok: true }));
fake.script("ble:state", () => ({ state: adapter }));
fake.script("ble:status", () =>
  penConnected
    ? {
        connected: true,
        address: "aa:bb:cc:dd:ee:ff",
        name: "Vorlix VX0042",
        soc: 78,
        mac: "AABBCCDDEEFF",
        authenticated: true,
        firmware: { version: "1.4.2" },
        telemetry: { battery_pct: 78, used_bytes: 1, free_bytes: 2 },
      }
    : { connected: false },
);
fake.script("ble:monitor-start", () => ({ ok: true }));
fake.script("ble:read-rssi", () => ({ rssi: -74 }));
// "pen-failed" gets an error reply at once. Other states get one progress event, 4,200 of 10,000
// bytes or 42 percent, and then no reply.
fake.script("ble:download", (request, ctx) => {
  if (state === "pen-failed")
    return { ok: false, error: "Pen stopped sending this file. It was reconnected — retry." };
  ctx.emit("ble:progress", {
    type: "download",
    path: request.clientPath,
    bytes: 4200,
    total: 10_000,
    percent: 42,
  });
  // A promise that never settles freezes the download at that progress for as long as the page is
  // open.
  return new Promise(() => {});
});
fake.script("upload:start", (request, ctx) => {
  // The index counts from zero, so the second file of the request stands at 37 percent while the
  // run stays open.
  if (state === "uploading") {
    ctx.emit("upload:progress", {
      index: 1,
      total: request.files.length,
      name: request.files[1]?.name ?? "",
      percent: 37,
    });
    return new Promise(() => {});
  }
  // Outside "uploading", the first file succeeds and the second fails with 403. The done event and
  // the returned reply carry the same error, uploaded list and status code, so a listener and the
  // caller learn the same result.
  const first = request.files[0]?.name ?? "";
  const failed = request.files[1]?.name ?? "";
  const uploaded = [{ name: first, fileKey: `preview/${first}`, sentName: first }];
  const error = `Upload failed (403) for ${failed}`;
  ctx.emit("upload:done", {
    success: false,
    message: error,
    uploaded,
    failedIndex: 1,
    failedName: failed,
    statusCode: 403,
  });
  return { ok: false, error, uploaded, failedName: failed, statusCode: 403 };
});
// Installed after the handlers are scripted and before setUp and the first render.
fake.install(window);

/**
 * Keeps the default queue dependencies but fixes the user, the token and the scope check, so a run
 * can start without a sign-in.
 */
const previewDeps = {
  ...defaultUploadQueueDeps,
  userId: () => "preview",
  getIdToken: async () => ({ ok: true as const, token: "preview" }),
  isScopeCurrent: () => true,
};

function match(patch: Partial<Match> = {}): Match {
  return {
    id: 1,
    matchUid: "app:preview",
    source: "app",
    matchName: "WESTFIELD_LAKESIDE_2026-10-03",
    home: "Westfield Tigers",
    away: "Lakeside Hawks",
    date: "Oct 3, 2026",
    venue: "Memorial Field",
    division: "NFHS",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    ...patch,
  };
}

/**
 * Pairs each status with the recording at the same position, so WAVS must be at least as long as
 * the list. Play numbers start at 20 to agree with the file names: index 1 is "002_021_…" and play
 * 21.
 */
function items(statuses: UploadItem["status"][]): UploadItem[] {
  return statuses.map((status, i) => ({
    key: `u${i}-${now}`,
    path: `/home/pat/Recordings/${WAVS[i]}`,
    name: WAVS[i] ?? "",
    playNumber: 20 + i,
    status,
  }));
}

/**
 * Called once at load. Fills the stores for the chosen state and returns the match, so the screen
 * and RunStarter work on the object that was stored.
 */
function setUp(): Match {
  const manifest = {
    root: "RECORDS",
    folders: [
      {
        name: SESSION,
        path: `RECORDS/${SESSION}`,
        files: WAVS.slice(0, 3).map((name) => ({ name, size_bytes: 480_000, checksum_sha256: "ab" })),
      },
      {
        name: "20261002_190000",
        path: "RECORDS/20261002_190000",
        files: [{ name: "001_011_20261002_190105.WAV", size_bytes: 512_000, checksum_sha256: "cd" }],
      },
    ],
  };
  if (penConnected) usePenStore.getState().setManifest(manifest, []);
  // By default processing began 64 s ago and last moved 4 s ago, which reads as a live run; patch
  // is spread last so a state can move those times.
  const processing = (fouls: number, expected: number, patch: Partial<Match> = {}) =>
    match({
      status: "Processing",
      uploaded: true,
      fouls,
      expectedFouls: expected,
      processingStartedAt: now - 64_000,
      lastProgressAt: now - 4000,
      ...patch,
    });
  // The stalled entry started 7 minutes ago and has stood still for 5 minutes 10 seconds, with 2
  // of 5 fouls in.
  const byState: Record<string, Match> = {
    "processing-3of5": processing(3, 5),
    "processing-17": processing(9, 17),
    "processing-stalled": processing(2, 5, {
      processingStartedAt: now - 420_000,
      lastProgressAt: now - 310_000,
    }),
    "processing-complete": processing(5, 5, { lastProgressAt: now - 2000 }),
    "processing-failed": processing(0, 3),
  };
  // States missing from the table, the upload and pen ones among them, use the plain pending
  // match.
  const chosen = byState[state] ?? match();
  useMatchStore.setState({ matches: [chosen] });
  // Capped at six because the name and confidence lists below have six entries: "processing-17"
  // reports 9 fouls but gets 6 records.
  const arrived = state.startsWith("processing") ? Math.min(chosen.fouls, 6) : 0;
  // Records are spaced 9 s apart and the last is 9 s old, so three of them are 27, 18 and 9 s old.
  // Index 1 is the note, which is why its foul name is empty and it alone has a description.
  const records = {
    pendingRecords: Array.from({ length: arrived }, (_, i) =>
      makeFoulRecord({
        id: `preview-${i}`,
        sessionId: "1",
        playNumber: 20 + i,
        timestamp: new Date(now - (arrived - i) * 9000).toISOString(),
        kind: i === 1 ? "note" : "foul",
        extractedFields: {
          ...emptyFields(),
          QTR: String(1 + (i % 4)),
          TIME: `0${8 - i}:1${i}`,
          FOUL_NAME:
            ["Holding", "", "False Start", "Pass Interference", "Clipping", "Face Mask"][i] ?? "Holding",
          DESCRIPTION: i === 1 ? "Coach asked about the spot" : null,
          TEAM_NAME: i % 2 === 0 ? "home" : "Lakeside Hawks",
        },
        confidence: { overall: [0.93, 1, 0.71, 0.52, 0.88, 0.9][i] ?? 0.9, fields: {} },
      }),
    ),
  };
  // The records store loads from IndexedDB; the preview's records go in after that load.
  useFoulStore.setState(records);
  // Writes the same object a second time, replacing anything a load put there since the line
  // above.
  setTimeout(() => useFoulStore.setState(records), 300);
  const batch: Record<string, UploadItem["status"][]> = {
    "upload-failed": ["queued", "queued", "queued"],
    "processing-failed": ["queued", "queued", "queued"],
    uploading: ["uploaded", "queued", "queued", "queued"],
  };
  // The queue is keyed by the match id as text. A state without a batch gets an empty list, which
  // also clears earlier items.
  useUploadQueueStore.getState().setItems("1", items(batch[state] ?? []));
  return chosen;
}

/** Starts the run the state shows, once the queue points at the match. */
function RunStarter({ match: m }: { match: Match }) {
  const queue = useUploadCtx();
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when queue changes, and a run may change it. The ref is set before the
    // run starts, so a second pass returns here instead of starting another upload.
    if (started.current) return;
    started.current = true;
    if (state === "upload-failed" || state === "uploading" || state === "processing-failed") {
      queue.clearQueue(m);
      void queue.startUpload(m);
    }
  }, [m, queue]);
  return null;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: "100vw",
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        padding: "12px 0 0",
        boxSizing: "border-box",
        background: WINDOW_BG,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Runs at module level, so a re-render of Preview does not seed the stores again.
 */
const previewMatch = setUp();
// The final poll never answers here, so a stalled match stays on screen.
const heldFinalPoll = { fetchRecords: () => new Promise<never>(() => {}), applyPolledRecords: () => {} };

/**
 * Prefixes decide the view: "processing", then "pen-", and any other state gets the upload screen.
 * RunStarter has to stay inside UploadProvider, whose queue it reads through useUploadCtx.
 */
function Preview() {
  const m = previewMatch;
  const view = state.startsWith("processing") ? (
    <ProcessingScreen openMatchFor={() => {}} finalPoll={heldFinalPoll} />
  ) : state.startsWith("pen-") ? (
    <div style={{ width: 480 }}>
      <PenBrowser inBatch={[WAVS[0] ?? ""]} />
    </div>
  ) : (
    <UploadScreen match={m} onBack={() => {}} openMatchFor={() => {}} />
  );
  return (
    <ToastProvider>
      <ConfirmProvider>
        <UploadProvider deps={previewDeps}>
          <GlobalStyles />
          <RunStarter match={m} />
          <Frame>{view}</Frame>
        </UploadProvider>
      </ConfirmProvider>
    </ToastProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Preview />);
