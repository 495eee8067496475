/*
 * Mounts the Review screen on made-up data for one state, read from the hash at load. Seeding
 * comes first: three persisted stores are rehydrated, then overwritten with a sample match, its
 * records and its upload list, and rendering starts after that. What the screen would otherwise
 * fetch is passed in instead: a records context, polling functions and player sources. The module
 * constant state steers all of these, so a new state is added by testing for its name where its
 * data differs.
 */
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { CachedAudio } from "../core/hooks/useAudio";
import { RecordsContext, type RecordsContextValue } from "../core/hooks/recordsContext";
import { useAuthStore } from "../core/stores/useAuthStore";
import { foulRecordsStore } from "../core/stores/useFoulRecordsStore";
import { matchesStore } from "../core/stores/useMatchesStore";
import { uploadQueueStore } from "../core/stores/useUploadQueueStore";
import type { FoulRecord, RecordFields } from "../core/types/foulRecord";
import { emptyFields } from "../core/utils/emptyFields";
import { ReviewScreen } from "../app/review/ReviewScreen";
import { APP_PLAYER_SOURCES, type PlayerSources } from "../app/review/useClipPlayer";
import type { PipelinePollDeps } from "../app/review/usePipelinePoll";
import { ConfirmProvider } from "../app/ui/ConfirmProvider";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { ToastProvider } from "../app/ui/ToastProvider";
import { useToast } from "../app/ui/useToast";
import { syncToast } from "../core/utils/syncTexts";
import { WINDOW_BG } from "../app/ui/tokens";

// Served by the development server only (review-preview.html): the Review screen in the state the
// address's hash names, with made-up records and clips, for looking at it without a backend.

const MATCH = "Westfield_Tigers_vs_Lakeside_Hawks";
/**
 * Read once, with no hashchange listener, so another state needs a page reload. An empty hash
 * means "full".
 */
const state = window.location.hash.replace(/^#/, "") || "full";

useAuthStore.setState({ userId: "preview", isLoading: false, isAuthenticated: true });
/**
 * Seeds a single match whose optional fields follow the state: three states get a syncedAt time,
 * and "question" gets the game and team ids. The conditional spreads come last, which lets
 * "question" replace source "app" with "foulreports".
 */
function seedMatches(): void {
  matchesStore.useStore.setState({
    matches: [
      {
        id: 1,
        matchUid: "app:preview-1",
        source: "app",
        matchName: MATCH,
        home: "Westfield Tigers",
        away: "Lakeside Hawks",
        date: "Oct 3, 2026",
        venue: "Westfield Stadium",
        division: "NFHS",
        status: "Complete",
        fouls: 6,
        expectedFouls: 8,
        uploaded: true,
        ...(state === "synced" || state === "unsynced" || state === "synced-toast"
          ? { syncedAt: "2026-10-03T23:47:00.000Z" }
          : {}),
        // Imported from FoulReports, so that a sync first asks whether to file it there.
        ...(state === "question"
          ? {
              source: "foulreports" as const,
              frGameId: 9101,
              frUserId: 77,
              frHomeTeamId: 1,
              frVisitorTeamId: 2,
            }
          : {}),
      },
    ],
  });
}

/**
 * Meant for a one-digit n, which keeps the name's width: file(1) gives
 * "001_012_20261003_191000.WAV". Records, durations and uploads call this same function, so their
 * names agree.
 */
const file = (n: number) => `00${n}_0${n}2_20261003_19${n}000.WAV`;
/**
 * Counts the records built so far. The first gets minute 11 and the sixth minute 16, so timestamps
 * rise in the order of the record() calls.
 */
let order = 0;
/**
 * fields fills in over a full set of empty fields, while over replaces whole top-level properties.
 * A confidence passed in over is therefore not merged: record 2 keeps just the two field scores it
 * names and loses the defaults for TEAM_NAME, QTR and TIME.
 */
function record(n: number, fields: Partial<RecordFields>, over: Partial<FoulRecord> = {}): FoulRecord {
  order += 1;
  return {
    id: `MATCH#preview#NFHS#${MATCH}#${file(n)}`,
    sessionId: "1",
    kind: "foul",
    manual: false,
    timestamp: `2026-10-03T19:${String(10 + order).padStart(2, "0")}:00.000Z`,
    playNumber: n * 4,
    playNumberVerified: true,
    audioS3Key: `preview/NFHS/${MATCH}/${n * 4}/${file(n)}`,
    transcript: "",
    extractedFields: { ...emptyFields(), ...fields },
    correctedFields: null,
    confidence: { overall: 0.91, fields: { TEAM_NAME: 0.9, QTR: 0.97, TIME: 0.93 } },
    status: state === "unsynced" && n === 2 ? "corrected" : "extracted",
    ejection: false,
    clockRunOff: false,
    ...over,
  };
}

/**
 * Names the states without sample records. Any other hash, an unknown one included, gets the full
 * set.
 */
const full = state !== "empty" && state !== "none" && state !== "loading" && state !== "error";

// The stores load what an earlier preview left; the seeds go in after that load.
async function seed(): Promise<void> {
  // The loads run side by side because none depends on another, and the seeds wait for the slowest
  // of them.
  await Promise.all([foulRecordsStore.rehydrate(), uploadQueueStore.rehydrate(), matchesStore.rehydrate()]);
  seedMatches();
  seedRecords();
}

function seedRecords(): void {
  // The values vary on purpose of display: quarters appear as "1st", "2", "third" and "2OT", one
  // team name matches neither side, and record 5 has no time. Durations exist for the first two
  // clips alone. The states without records write empty collections, which clears whatever
  // rehydration brought back.
  foulRecordsStore.useStore.setState({
    pendingRecords: full
      ? [
          record(1, {
            QTR: "1st",
            TIME: "11:42",
            FOUL_NAME: "False Start",
            TEAM_NAME: "Westfield",
            OFFICIAL_POSITION: "U",
            ACCEPTED_DECLINED: "Accepted",
            OFF_DEF_KICK_REC: "Offense",
          }),
          record(
            2,
            {
              QTR: "2",
              TIME: "06:15",
              FOUL_NAME: "Holding",
              TEAM_NAME: "Lakeside",
              OFFICIAL_POSITION: "R,U",
              ACCEPTED_DECLINED: "Declined",
              DESCRIPTION: "Hold on the edge, #72 grabbed the jersey",
            },
            { confidence: { overall: 0.62, fields: { FOUL_CATEGORY: 0.4, PLAYER_NUMBER: 0.5 } } },
          ),
          record(
            3,
            {
              QTR: "third",
              TIME: "08:01",
              FOUL_NAME: "Pass Interference",
              TEAM_NAME: "Hawks",
              OFFICIAL_POSITION: "B",
            },
            { ejection: true },
          ),
          record(4, {
            QTR: "4th",
            TIME: "01:12",
            FOUL_NAME: "Unsportsmanlike Conduct",
            TEAM_NAME: "Wildcats",
            OFFICIAL_POSITION: "L",
          }),
          record(5, { QTR: "2OT", TIME: "", FOUL_NAME: "Facemask", TEAM_NAME: "Westfield Tigers" }),
          record(
            6,
            { DESCRIPTION: "Coach asked for a measurement on the 40" },
            { kind: "note", confidence: { overall: 0.92, fields: { DESCRIPTION: 0.92 } } },
          ),
        ]
      : [],
    durations: full
      ? { [`MATCH#preview#NFHS#${MATCH}#${file(1)}`]: 14, [`MATCH#preview#NFHS#${MATCH}#${file(2)}`]: 9 }
      : {},
    deletedBySession: {},
    staleSessions: [],
  });
  // The key "1" equals the records' sessionId and the match's id as text. Files 1 to 3 belong to
  // seeded records; 7 and 8 have no record, so the list also holds uploads without a result.
  uploadQueueStore.useStore.setState({
    uploads: full ? { "1": [file(1), file(2), file(3), file(7), file(8)] } : {},
    uploadKeys: {},
  });
}

/**
 * The rows stay empty here because the sample records live in the foul records store; the context
 * contributes the loading and error states.
 */
const records: RecordsContextValue = {
  records: [],
  noteRows: [],
  matches: [],
  isLoading: state === "loading",
  error: state === "error" ? "Network error" : null,
  refetch: () => undefined,
  lastFetched: 1,
};

const pollDeps: PipelinePollDeps = {
  // In "loading" the promise never settles, so the poll stays pending; elsewhere it resolves to an
  // empty list and brings no new records.
  fetchRecords: () => (state === "loading" ? new Promise(() => undefined) : Promise.resolve([])),
  recordFailedRows: () => undefined,
  addRecord: () => undefined,
  expectedFouls: () => 0,
  setInterval: (run, ms) => window.setInterval(run, ms),
  // The cast restores the number that window.setInterval returned for this handle.
  clearInterval: (handle) => window.clearInterval(handle as number),
};

/** A 14 s tone whose loudness swells and falls, as a clip of a call would. */
function toneWav(seconds: number, rate = 16_000): string {
  // Two bytes a sample follow a 44-byte header: 14 s at 16,000 samples a second is 224,000
  // samples, hence a buffer of 448,044 bytes.
  const samples = seconds * rate;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, t: string) => [...t].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes, so it is 36 header bytes plus the data. The true
  // arguments select little-endian, which WAV requires and DataView does not default to.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  // Format 1 is uncompressed PCM, and the next field sets one channel. The byte rate and block
  // size below follow from mono 16-bit samples, so changing either means changing them together.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The product stays between 0 and 1, so the peak of 20,000 below fits a signed 16-bit sample.
    const envelope = Math.abs(Math.sin(t * 1.3)) * (0.4 + 0.6 * Math.abs(Math.sin(t * 0.37)));
    view.setInt16(44 + i * 2, Math.round(Math.sin(i / 6) * 20_000 * envelope), true);
  }
  let binary = "";
  // Spreading the whole buffer into one call could exceed the engine's argument limit, so it goes
  // in pieces of 32,768 bytes; the 14 s clip takes 14 of them.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Built once at load and shared by the records, so their clips sound alike.
 */
const CLIP = toneWav(14);
/**
 * Valid base64 whose content has no WAV header, so the player gets a source it cannot decode.
 */
const BROKEN = `data:audio/wav;base64,${btoa("not a recording")}`;

/**
 * A missing id or one containing "#MANUAL#" gets no clip. The waveform hook is chosen here,
 * outside rendering, so the same hook runs on every render.
 */
const sources: PlayerSources = {
  useAudio: (id): CachedAudio => ({
    localSrc: id && !id.includes("#MANUAL#") ? (state === "audio-failed" ? BROKEN : CLIP) : null,
    loading: false,
    error: null,
  }),
  useWaveform:
    state === "no-waveform"
      ? () => ({ bars: null, error: "could not read the audio" })
      : APP_PLAYER_SOURCES.useWaveform,
};

/** The toast a finished sync leaves, in the states that show one. */
function SyncOutcomeToast() {
  const toast = useToast();
  useEffect(() => {
    const summary =
      state === "synced-toast"
        ? { total: 6, failures: 0, firstFailure: null, reportError: null, outcome: null }
        : state === "partial-toast"
          ? {
              total: 6,
              failures: 2,
              firstFailure: "Request failed with status 503",
              reportError: null,
              outcome: { kind: "declined" as const },
            }
          : null;
    // States without a summary leave no toast.
    if (!summary) return;
    const shown = syncToast(summary);
    // The kind that syncToast returns doubles as the name of the toast method to call.
    toast[shown.kind](shown.text);
  }, [toast]);
  return null;
}

/**
 * SyncOutcomeToast has to sit inside ToastProvider, because it calls useToast. In "none" the
 * screen gets no open match, and the sync props are passed in "syncing" alone, so they are absent
 * rather than undefined elsewhere.
 */
function ReviewPreview() {
  return (
    <div
      style={{
        width: "100vw",
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        padding: 12,
        boxSizing: "border-box",
        background: WINDOW_BG,
      }}
    >
      <ToastProvider>
        <ConfirmProvider>
          <RecordsContext.Provider value={records}>
            <ReviewScreen
              navigate={() => undefined}
              openMatch={
                state === "none"
                  ? null
                  : {
                      key: MATCH,
                      label: "Westfield Tigers vs Lakeside Hawks",
                      step: 3,
                      ...(state === "missing" ? { missing: true } : {}),
                    }
              }
              closeMatch={() => undefined}
              {...(state === "syncing"
                ? { onSync: () => undefined, syncing: true, syncProgress: "3/6" }
                : {})}
              pollDeps={pollDeps}
              playerSources={sources}
            />
          </RecordsContext.Provider>
          <SyncOutcomeToast />
        </ConfirmProvider>
      </ToastProvider>
      <GlobalStyles />
    </div>
  );
}

const root = document.getElementById("root");
// Rendering waits for the seeds, so the first paint already shows the chosen state.
void seed().then(() => {
  if (root) createRoot(root).render(<ReviewPreview />);
});
