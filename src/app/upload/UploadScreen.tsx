/*
 * Lets the user collect a match's recordings from disk or pen, listen to them and send them. The
 * upload context owns the items, phase and errors, while the screen keeps only the chosen source,
 * the drag highlight and one notice. Disk paths enter through `addFiles` and pen downloads through
 * `addItems` with an explicit match; the changed items come back on the next render, where the
 * summary, labels and button states are derived afresh. Sending asks first, starts the run without
 * waiting for it and tells the shell to open step 2.
 */
import { useCallback, useEffect, useMemo, useState, type DragEvent, type KeyboardEvent } from "react";
import { getFiles } from "../../core/bridge";
import { useUploadCtx } from "../../core/hooks/useUploadCtx";
import type { Match } from "../../core/types/match";
import type { OpenMatchRequest } from "../../core/types/matchView";
import { parseRecordingName } from "../../core/utils/parseRecordingName";
import { fileNameOf } from "../../core/utils/uploadBatch";
import { PenBrowser } from "../pen/PenBrowser";
import { Hint } from "../tour/Hint";
import type { DownloadedFile } from "../pen/usePenBrowser";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { useConfirm } from "../ui/useConfirm";
import { COLORS, MONO_FONT_FAMILY } from "../ui/tokens";
import { BatchRow } from "./BatchRow";
import {
  EMPTY_BATCH_LINE,
  fileCount,
  OTHER_MATCH_UPLOADING_NOTE,
  RESUME_NOTE,
  SEND_ORDER_NOTE,
  summarizeBatch,
  uploadConfirmText,
} from "./summarizeBatch";
import { useBatchPlayer } from "./useBatchPlayer";

export interface UploadScreenProps {
  match: Match;
  /**
   * Called by "Save for later", which does no saving of its own: the batch lives in the queue, not
   * in this screen.
   */
  onBack: () => void;
  openMatchFor: (request: OpenMatchRequest) => void;
}

type Source = "disk" | "pen";

/**
 * Sample name shown in the drop zone. In names of this form the second group carries the play
 * number, here 22.
 */
const EXAMPLE_NAME = "006_022_20260710_143530.WAV";

/** Step 1 of a match: gather its recordings into the batch, check them by ear, send them. */
export function UploadScreen({ match, onBack, openMatchFor }: UploadScreenProps) {
  const queue = useUploadCtx();
  const confirm = useConfirm();
  const player = useBatchPlayer();
  // Only the chosen side is mounted, so switching to disk unmounts the pen browser, and switching
  // to the pen removes the drop zone.
  const [source, setSource] = useState<Source>("disk");
  const [dragOver, setDragOver] = useState(false);
  // One slot shared by skipped files and refused replacements; the later message overwrites the
  // earlier one, and null hides the line.
  const [notice, setNotice] = useState<string | null>(null);
  const { items, phase, percent, error, clearQueue, addFiles, addItems } = queue;
  const uploading = phase === "uploading";
  const summary = summarizeBatch(items, uploading);
  // Null means no run at all. With a run on match 3 and this screen on match 5 it is true, which
  // blocks sending and changes the footer note; a run on this same match is left to the summary.
  const otherMatchUploading = queue.runningMatchId !== null && queue.runningMatchId !== match.id;
  const canSend = summary.canSend && !otherMatchUploading;
  // Memoised so the pen browser receives the same array until the items change.
  const inBatch = useMemo(() => items.map((item) => item.name), [items]);

  // Runs on mount and whenever the id changes. Rows already stored for the match survive the call
  // on mount: the tests seed a batch first and still find its row afterwards.
  useEffect(() => {
    clearQueue(match);
    // Only a change of match points the queue afresh; edits to the same match do not.
  }, [match.id]);

  const add = useCallback(
    (paths: string[]) => {
      // `addFiles` takes what it can and returns a description of each file it left out. One
      // entry, "notes.txt (unsupported type)", becomes "Skipped — notes.txt (unsupported type)";
      // an empty list clears an older notice.
      const skipped = addFiles(paths);
      setNotice(skipped.length > 0 ? `Skipped — ${skipped.join(", ")}` : null);
    },
    [addFiles],
  );

  // Does nothing without a file bridge. A cancelled picker never reaches `add`, so an existing
  // notice stays on screen.
  const browse = async () => {
    const files = getFiles();
    if (!files) return;
    const answer = await files.pickAudio();
    if (answer.ok && answer.paths.length > 0) add(answer.paths);
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the app.
    event.preventDefault();
    // A drop is not followed by a dragleave event, so the highlight has to be cleared here as
    // well.
    setDragOver(false);
    const files = getFiles();
    // The path comes from the bridge, or from a `path` property on the file when there is no
    // bridge. Files that yield no path are filtered out, and if none remain the batch and the
    // notice are left alone.
    const paths = Array.from(event.dataTransfer.files)
      .map((file) => (files ? files.getPathForFile(file) : (file as File & { path?: string }).path) ?? "")
      .filter((path) => path !== "");
    if (paths.length > 0) add(paths);
  };

  // The run's match is the one this screen showed when it began, whatever the queue points at later.
  const onFiles = useCallback(
    (arrived: DownloadedFile[]) =>
      addItems(
        arrived.map((file) => ({ path: file.path, playNumber: file.playNumber })),
        match,
      ),
    [addItems, match],
  );

  // Swaps the file behind one row, which keeps its key. Only the first picked path is used, even
  // if the picker returns several.
  const replace = async (key: string) => {
    const files = getFiles();
    if (!files) return;
    const answer = await files.pickAudio();
    const path = answer.ok ? answer.paths[0] : undefined;
    // A cancelled picker ends here, leaving both the row and the notice unchanged.
    if (!path) return;
    // The number is read from the new file's name, so "006_022_20260710_143530.WAV" gives 22; a
    // name that does not parse gives null and the row reads "No play number".
    const playNumber = parseRecordingName(fileNameOf(path))?.playNumber ?? null;
    // The queue answers with the refusal text or null, so a successful replacement also clears the
    // old notice.
    setNotice(queue.replaceItem(key, path, playNumber));
  };

  // The player knows a recording by its name and the queue by its key, hence both arguments.
  // Playback is stopped first so that a removed row does not go on sounding without a button to
  // pause it.
  const remove = (key: string, name: string) => {
    player.stopIf(name);
    queue.removeItem(key);
  };

  const send = async () => {
    // Repeats the button's disabled condition, so the function keeps the rule whoever calls it.
    if (!canSend) return;
    const text = uploadConfirmText(summary, match.matchName);
    // Any answer but "confirm" leaves the batch unsent and the screen where it is.
    if ((await confirm(text)) !== "confirm") return;
    // Deliberately not awaited: the shell moves on to step 2 at once while the upload goes on in
    // the queue.
    void queue.startUpload(match);
    openMatchFor({
      key: match.matchName,
      label: `${match.home} vs ${match.away}`,
      status: "Processing",
      hasLocalId: true,
      step: 2,
    });
  };

  // The zone is a div with a button role, and browsers do not turn key presses into clicks for
  // those, so Enter and Space are handled here. Preventing the default also keeps Space from
  // scrolling the page.
  const onZoneKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      void browse();
    }
  };

  // One uploaded, one failed and one queued item read "1 of 3 uploaded · 1 failed"; the failed
  // part is left out at zero.
  const batchSub =
    items.length === 0 ? (
      "Nothing picked yet"
    ) : (
      <>
        {summary.uploaded} of {summary.total} uploaded
        {summary.failed > 0 ? <span style={{ color: COLORS.danger }}> · {summary.failed} failed</span> : null}
      </>
    );

  // The player error, the notice and the queue error are separate lines and can show together. In
  // the footer a run on another match takes precedence over the resume note, and that over the
  // sending order.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        flex: 1,
        minHeight: 0,
        padding: "4px 12px 12px",
      }}
    >
      <div style={{ display: "flex", gap: 12, flex: 1, minHeight: 0 }}>
        <Card style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <CardHeader
            label="Source"
            sub="Where the recordings come from"
            right={<SourceSwitch source={source} onChange={setSource} />}
          />
          <div style={{ padding: 16, flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {source === "disk" ? (
              <>
                <div
                  role="button"
                  tabIndex={0}
                  aria-label="Drop pen recordings here, or press Enter to browse"
                  data-drop-zone=""
                  onClick={() => void browse()}
                  onKeyDown={onZoneKey}
                  onDragOver={(event) => {
                    // Marks the zone as a valid drop target; without it the browser would not fire
                    // the drop event here.
                    event.preventDefault();
                    // The event repeats while the pointer hovers, but setting the same value again
                    // changes nothing.
                    setDragOver(true);
                  }}
                  onDragLeave={() => setDragOver(false)}
                  onDrop={onDrop}
                  style={{
                    border: `1.5px dashed ${dragOver ? COLORS.accent : "rgba(255,255,255,0.16)"}`,
                    background: dragOver ? "rgba(232,66,10,0.06)" : "transparent",
                    borderRadius: 12,
                    padding: "32px 16px",
                    textAlign: "center",
                    cursor: "pointer",
                  }}
                >
                  <div style={{ fontSize: 14, fontWeight: 600, color: COLORS.textPrimary }}>
                    Drop pen recordings here
                  </div>
                  <div style={{ fontSize: 12, color: COLORS.textSecondary, marginTop: 4 }}>
                    or click to browse
                  </div>
                  <div style={{ fontSize: 11, color: COLORS.textTertiary, marginTop: 12 }}>
                    Recordings copied from your pen, for example{" "}
                    <span style={{ fontFamily: MONO_FONT_FAMILY }}>{EXAMPLE_NAME}</span>
                  </div>
                </div>
                <button
                  type="button"
                  onClick={() => setSource("pen")}
                  style={{
                    marginTop: 12,
                    alignSelf: "flex-start",
                    background: "transparent",
                    border: "none",
                    color: COLORS.textSecondary,
                    fontSize: 12,
                    cursor: "pointer",
                    padding: 0,
                  }}
                >
                  Recordings still on the pen? <span style={{ color: COLORS.accentText }}>Browse pen →</span>
                </button>
              </>
            ) : (
              <PenBrowser inBatch={inBatch} onFiles={onFiles} />
            )}
          </div>
        </Card>

        <Card
          tone={uploading ? "live" : "default"}
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
        >
          <CardHeader
            label="Batch"
            sub={batchSub}
            tone={uploading ? "live" : "default"}
            right={
              items.length > 0 && !uploading ? (
                <Button size="sm" variant="ghost" onClick={() => clearQueue(match)}>
                  Reset run
                </Button>
              ) : null
            }
          />
          <div style={{ padding: 16, flex: 1, minHeight: 0, overflowY: "auto" }}>
            <Hint
              id="upload-stops-at-failure"
              when={items.length > 0}
              title="A failed file stops the batch"
              body="Press Upload again to resume — anything already in S3 is skipped, never sent twice."
            />
            {items.length === 0 ? (
              <div style={{ textAlign: "center", padding: "32px 8px" }}>
                <div style={{ fontSize: 14, fontWeight: 600, color: COLORS.textPrimary }}>
                  No recordings picked
                </div>
                <div style={{ fontSize: 12, color: COLORS.textSecondary, marginTop: 6 }}>
                  {EMPTY_BATCH_LINE}
                </div>
              </div>
            ) : (
              <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                {items.map((item) => (
                  <BatchRow
                    key={item.key}
                    item={item}
                    playing={player.playing === item.name}
                    uploading={uploading}
                    percent={percent}
                    onPlay={() => player.play(item, false)}
                    onReplay={() => player.play(item, true)}
                    onRemove={() => remove(item.key, item.name)}
                    onRetry={() => queue.retryItem(item.key)}
                    onReplace={() => void replace(item.key)}
                  />
                ))}
              </div>
            )}
            {player.error ? (
              <div role="alert" style={{ marginTop: 10, fontSize: 12, color: COLORS.danger }}>
                {player.error}
              </div>
            ) : null}
            {notice ? (
              <div role="status" style={{ marginTop: 10, fontSize: 12, color: COLORS.warn }}>
                {notice}
              </div>
            ) : null}
            {error ? (
              <div
                role="alert"
                style={{
                  marginTop: 10,
                  padding: "10px 12px",
                  borderRadius: 10,
                  border: `1px solid ${COLORS.danger}`,
                  fontSize: 12,
                  color: COLORS.danger,
                }}
              >
                {error} — fix or remove the file above, then upload again. Files already sent are skipped.
              </div>
            ) : null}
          </div>
        </Card>
      </div>

      <Card style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}>
        {summary.failed > 0 ? (
          <>
            <span style={{ fontSize: 12, color: COLORS.danger, fontWeight: 600 }}>
              {fileCount(summary.failed)} failed
            </span>
            <span aria-hidden style={{ width: 1, height: 16, background: COLORS.hairlineStrong }} />
          </>
        ) : null}
        <span style={{ flex: 1, fontSize: 12, color: COLORS.textTertiary }}>
          {otherMatchUploading
            ? OTHER_MATCH_UPLOADING_NOTE
            : summary.isResume
              ? RESUME_NOTE
              : SEND_ORDER_NOTE}
        </span>
        <Button variant="ghost" onClick={onBack}>
          Save for later
        </Button>
        <Button disabled={!canSend} onClick={() => void send()}>
          {summary.actionLabel}
        </Button>
      </Card>
    </div>
  );
}

/**
 * Keeps no state: the parent owns the chosen source, and a click merely reports the value of the
 * button pressed.
 */
function SourceSwitch({ source, onChange }: { source: Source; onChange: (source: Source) => void }) {
  // Called as a plain function rather than rendered as a component. A component defined in here
  // would be a new type on each render, and React would remount the buttons and drop their focus.
  const option = (value: Source, label: string) => (
    <button
      type="button"
      aria-pressed={source === value}
      onClick={() => onChange(value)}
      style={{
        height: 28,
        padding: "0 12px",
        borderRadius: 7,
        border: "none",
        fontSize: 12,
        fontWeight: 600,
        cursor: "pointer",
        background: source === value ? "rgba(255,255,255,0.1)" : "transparent",
        color: source === value ? COLORS.textPrimary : COLORS.textTertiary,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="group"
      aria-label="Source"
      style={{ display: "inline-flex", padding: 2, borderRadius: 9, background: "rgba(255,255,255,0.05)" }}
    >
      {option("disk", "From Disk")}
      {option("pen", "From Pen")}
    </div>
  );
}
