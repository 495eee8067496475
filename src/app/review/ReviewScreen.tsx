/*
 * Runs the review of one match: it takes the match's records from `useReviewData`, works out which
 * one is selected, and feeds the list, the editor, the clip player and the sync bar from that.
 * Edits, additions and deletions are written to the foul store and come back as new lists, so the
 * selection is held by record id as well as by position and resolved again at each render. A flag
 * for edits made here, the record statuses and the store's unsynced deletes together decide
 * whether the bar shows unsynced work.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { useMatchAudioCache } from "../../core/hooks/useMatchAudioCache";
import { useRecords } from "../../core/hooks/useRecords";
import { useAuthStore } from "../../core/stores/useAuthStore";
import {
  foulRecordsStore,
  useFoulStore,
  type EditableKey,
  type ReviewFilter,
} from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord } from "../../core/types/foulRecord";
import { recordField } from "../../core/utils/reportText";
import type { OpenMatch } from "../shell/navigation";
import type { Navigate } from "../shell/screenProps";
import { FIRST_RUN_HINTS } from "../tour/firstRunHints";
import { Hint } from "../tour/Hint";
import { Card } from "../ui/Card";
import { ContextMenu } from "../ui/ContextMenu";
import { TrashIcon } from "../ui/icons";
import { useConfirm } from "../ui/useConfirm";
import { useContextMenu } from "../ui/useContextMenu";
import { useToast } from "../ui/useToast";
import { AddRecordDialog } from "./AddRecordDialog";
import {
  deleteReviewRecord,
  refreshReviewedCount,
  reviewRecordDeps,
  type ReviewRecordDeps,
} from "./deleteReviewRecord";
import { hasUnsyncedWork } from "./loadingRules";
import { buildManualRecord, deletePrompt, type ManualDraft } from "./manualRecord";
import { filterFouls, resolveTeamField } from "./recordRules";
import { RecordEditor } from "./RecordEditor";
import { RecordList } from "./RecordList";
import { ReviewEmptyState } from "./ReviewEmptyState";
import {
  holdAt,
  INITIAL_SELECTION,
  moveHeld,
  resolveSelection,
  type HeldSelection,
  type SelectionKind,
} from "./selection";
import { ShortcutsOverlay } from "./ShortcutsOverlay";
import { shownRecords } from "./shownRecords";
import { SyncBar } from "./SyncBar";
import { useCloudSync } from "../../core/hooks/useCloudSync";
import { lowFieldCount } from "./recordRules";
import { APP_PLAYER_SOURCES, useClipPlayer, type PlayerSources } from "./useClipPlayer";
import type { PipelinePollDeps } from "./usePipelinePoll";
import { useReviewData } from "./useReviewData";
import { useReviewKeys } from "./useReviewKeys";

export const LIST_WIDTH = 272;
export const PERMANENT_DELETE_TEXT =
  "Removed on this device only — the cloud copy could not be deleted. Try again after a refresh.";

export interface ReviewScreenProps {
  navigate: Navigate;
  openMatch: OpenMatch | null;
  closeMatch(): void;
  /** Sync to Cloud; the screen's own sync of the shown match unless given. */
  onSync?: () => void;
  syncing?: boolean;
  /** The progress a given sync reports; only with `onSync`. */
  syncProgress?: string | null;
  /** Test seams: the app's backend and stores unless given. */
  pollDeps?: PipelinePollDeps;
  recordDeps?: ReviewRecordDeps;
  playerSources?: PlayerSources;
}

/** Step 3 of a match: listen to each clip, correct its record, add and delete records. */
export function ReviewScreen({
  navigate,
  openMatch,
  closeMatch,
  onSync: givenSync,
  syncing: givenSyncing = false,
  syncProgress: givenProgress = null,
  pollDeps,
  recordDeps = reviewRecordDeps,
  playerSources = APP_PLAYER_SOURCES,
}: ReviewScreenProps) {
  const confirm = useConfirm();
  const toast = useToast();
  const validated = useRecords();
  // The callbacks run after this render, so they may name `setUnsyncedEdits`, declared further
  // down. A clean sync clears the edit flag and fetches again, so the lists can catch up with the
  // cloud.
  const cloud = useCloudSync({
    ask: async (q) =>
      (await confirm({ title: q.title, body: q.body, confirmLabel: q.confirmLabel })) === "confirm",
    toast: (kind, text) => toast[kind](text),
    afterCleanSync: () => {
      setUnsyncedEdits(false);
      validated.refetch();
    },
  });
  const syncing = givenSyncing || cloud.syncing;
  const data = useReviewData(openMatch, confirm, pollDeps, syncing);
  const { session, sessionId, localMatch, teams, fouls, notes, placeholders, records } = data;
  const localId = session?.match.localId ?? null;
  const division = session?.match.division ?? null;
  const durations = useFoulStore((s) => s.durations);
  const userId = useAuthStore((s) => s.userId);
  // A delete leaves no record whose status could tell of it, so the store's own list is asked;
  // unlike the edit flag, it does not end with this screen.
  const deleteUnsynced = useFoulStore((s) => s.unsyncedDeletes.includes(sessionId));
  const onSync = givenSync ?? (() => void cloud.sync(session ? { view: session.match, sessionId } : null));

  // Keeps one object while the three lists are unchanged, so the effect below does not run on each
  // render.
  const lists = useMemo(() => ({ fouls, notes, placeholders }), [fouls, notes, placeholders]);
  const [held, setHeld] = useState<HeldSelection>(INITIAL_SELECTION);
  const selection = resolveSelection(held, lists);
  const shown = shownRecords(selection, lists);
  // Pin the selection to the record it now shows, so a re-sort or an arrival does not swap it.
  useEffect(() => {
    // The comparison stops a loop: `held` is a dependency, so setting a new but equal object would
    // start the effect again without end.
    const pinned = holdAt(selection, lists);
    if (pinned.id !== held.id || pinned.kind !== held.kind || pinned.index !== held.index) setHeld(pinned);
  }, [selection.kind, selection.index, lists, held]);

  const [filter, setFilter] = useState<ReviewFilter>("all");
  // The filter narrows only what the list draws; the selection, the keyboard steps and the
  // position text still count over all `fouls`.
  const shownFouls = useMemo(() => filterFouls(fouls, filter), [fouls, filter]);
  const [unsyncedEdits, setUnsyncedEdits] = useState(false);
  // The flag speaks for one match, so opening another starts with it down.
  useEffect(() => setUnsyncedEdits(false), [sessionId]);
  const [addOpen, setAddOpen] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const menu = useContextMenu();
  const player = useClipPlayer(shown.playedRecord, playerSources);
  const audioItems = useMemo(() => [...records, ...placeholders], [records, placeholders]);
  const audioCache = useMatchAudioCache(sessionId || null, audioItems);

  // Asks the store and not the rendered `records`, because a placeholder stored a moment ago is
  // not in this render's list yet.
  const isStored = (id: string) =>
    foulRecordsStore.useStore.getState().pendingRecords.some((r) => r.id === id);

  /** A placeholder's first edit stores it, so the edit has a record to land on. */
  const promotePlaceholder = (id: string) => {
    if (isStored(id)) return;
    const placeholder = placeholders.find((p) => p.id === id);
    if (!placeholder) return;
    foulRecordsStore.useStore.getState().addRecord(placeholder);
    refreshReviewedCount(localId, recordDeps);
  };

  const edited = shown.editedRecord;
  // The order matters: a placeholder must be stored before `editField` is given its id. On a
  // second edit `isStored` is true and the promotion does nothing.
  const onEdit = (key: EditableKey, value: string | boolean | null) => {
    if (!edited) return;
    setUnsyncedEdits(true);
    promotePlaceholder(edited.id);
    foulRecordsStore.useStore.getState().editField(edited.id, key, value);
  };
  const onEditPlayNumber = (playNumber: number) => {
    if (!edited) return;
    setUnsyncedEdits(true);
    promotePlaceholder(edited.id);
    foulRecordsStore.useStore.getState().editPlayNumber(edited.id, playNumber);
  };

  // Does nothing during a sync, or for a placeholder that was never stored. After the dialog, a
  // record that was not removed ends the run with no message; otherwise the edit flag goes up, a
  // permanent cloud failure warns, and a finished cloud delete fetches again. Another outcome,
  // such as a queued delete, does neither.
  const requestDeleteRecord = async (record: FoulRecord) => {
    if (syncing || !isStored(record.id)) return;
    const isNote = record.kind === "note";
    const prompt = deletePrompt(isNote, localMatch?.frSubmitStatus === "submitted");
    const answer = await confirm({
      title: prompt.title,
      body: prompt.body,
      confirmLabel: "Delete",
      destructive: true,
    });
    if (answer !== "confirm") return;
    const outcome = await deleteReviewRecord(record, localId, recordDeps);
    if (!outcome.removed) return;
    setUnsyncedEdits(true);
    if (outcome.cloud === "permanent") toast.warn(PERMANENT_DELETE_TEXT);
    else if (outcome.cloud === "done") validated.refetch();
  };

  const requestDeleteRecordRef = useLatest(requestDeleteRecord);
  const listsRef = useLatest(lists);
  // The menu item calls through the ref when it is clicked, so it runs the newest
  // `requestDeleteRecord`, with the current `syncing`, even if the menu was opened several renders
  // earlier.
  const onMenu = useCallback(
    (event: MouseEvent, record: FoulRecord) =>
      menu.open(event, [
        {
          label: record.kind === "note" ? "Delete note…" : "Delete foul…",
          icon: <TrashIcon size={14} />,
          danger: true,
          onClick: () => void requestDeleteRecordRef.current(record),
        },
      ]),
    [menu],
  );
  // Empty dependencies keep this callback the same from render to render; the ref supplies the
  // current lists, against which `holdAt` pins the clicked index.
  const onSelect = useCallback(
    (kind: SelectionKind, index: number) => setHeld(holdAt({ kind, index }, listsRef.current)),
    [],
  );

  const onAdd = (draft: ManualDraft) => {
    const record = buildManualRecord(draft, {
      userId: userId ?? "",
      matchName: session?.match.key ?? "",
      matchId: sessionId,
      uuid: crypto.randomUUID(),
    });
    // The record is stored before the count is refreshed, since the count is taken from the stored
    // records. `notes` is still the list before the addition, so with two notes a new one gets
    // index 2; its id decides where it is really found.
    foulRecordsStore.useStore.getState().addRecord(record);
    refreshReviewedCount(localId, recordDeps);
    setUnsyncedEdits(true);
    // Held by id: the new record is selected wherever its quarter and clock sort it.
    setHeld(
      draft.kind === "note"
        ? { kind: "note", index: notes.length, id: record.id }
        : { kind: "foul", index: 0, id: record.id },
    );
    setAddOpen(false);
  };

  useReviewKeys({
    // The updater form takes the newest held value, so two quick presses move two steps, not one.
    move: (step) => setHeld((h) => moveHeld(h, step, listsRef.current)),
    togglePlay: player.toggle,
    scrub: player.scrub,
    toggleShortcuts: () => setShortcutsOpen((open) => !open),
    closeShortcuts: () => setShortcutsOpen(false),
    shortcutsOpen,
    sync: onSync,
    syncing,
  });

  const hasContent = session !== null && (shown.editedRecord !== null || shown.shownNote !== null);
  const unsynced = hasUnsyncedWork(unsyncedEdits, records) || deleteUnsynced;

  // Built before the early return because both branches show it: a dialog, menu or shortcut list
  // stays open when the last record goes and the empty state takes over.
  const overlays = (
    <>
      {shortcutsOpen && <ShortcutsOverlay onClose={() => setShortcutsOpen(false)} />}
      {menu.menu && (
        <ContextMenu x={menu.menu.x} y={menu.menu.y} items={menu.menu.items} onClose={menu.close} />
      )}
      {addOpen && (
        <AddRecordDialog
          onClose={() => setAddOpen(false)}
          onAdd={onAdd}
          division={division}
          teamOptions={[
            teams?.home ?? "",
            teams?.away ?? "",
            shown.editorRecord
              ? resolveTeamField(recordField(shown.editorRecord, "TEAM_NAME"), false, teams).value
              : "",
          ].filter((t, i, all) => t !== "" && all.indexOf(t) === i)}
        />
      )}
    </>
  );

  // This also narrows the types: past it `edited` is set, and `session` is not null because
  // `hasContent` carries that check.
  if (!hasContent || !edited) {
    return (
      <div data-review="" style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <ReviewEmptyState
          loading={data.loading}
          error={data.error}
          matchOpen={session !== null}
          onRetry={data.retry}
          onGoToMatches={closeMatch}
        />
        {overlays}
      </div>
    );
  }

  // A placeholder's first edit makes it a foul while the selection may still say unmatched, so
  // `foulPosition` is tested too. The second of three placeholders reads "No record returned · 2
  // of 3"; once stored as the only foul it reads "Record 1 of 1".
  const position =
    edited.kind === "note"
      ? `Note ${notes.indexOf(edited) + 1} of ${notes.length}`
      : selection.kind === "unmatched" && shown.foulPosition < 0
        ? `No record returned · ${placeholders.indexOf(edited) + 1} of ${placeholders.length}`
        : `Record ${shown.foulPosition + 1} of ${fouls.length}`;
  // The editor allows a delete only if this is the very record it shows and is among `records`,
  // which leaves out a placeholder not yet stored.
  const deleteTarget = shown.deleteTarget;

  return (
    <div data-review="" style={{ flex: 1, display: "flex", flexDirection: "column", gap: 12, minHeight: 0 }}>
      <div style={{ flex: 1, display: "flex", gap: 12, minHeight: 0 }}>
        <Card
          style={{ width: LIST_WIDTH, flexShrink: 0, display: "flex", flexDirection: "column", minHeight: 0 }}
        >
          <RecordList
            fouls={fouls}
            shownFouls={shownFouls}
            notes={notes}
            placeholders={placeholders}
            selection={selection}
            editorRecord={shown.editorRecord}
            filter={filter}
            onFilter={setFilter}
            teams={teams}
            durations={durations}
            updating={data.updating}
            received={data.received}
            expected={data.expected}
            audioCache={audioCache}
            onSelect={onSelect}
            onMenu={onMenu}
            onAdd={() => setAddOpen(true)}
          />
        </Card>
        <Card
          tone="live"
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}
        >
          <RecordEditor
            record={edited}
            teams={teams}
            division={division}
            position={position}
            canDelete={deleteTarget !== null && deleteTarget === edited && records.includes(deleteTarget)}
            syncing={syncing}
            player={player}
            onEdit={onEdit}
            onEditPlayNumber={onEditPlayNumber}
            onDelete={() => deleteTarget && void requestDeleteRecord(deleteTarget)}
          />
        </Card>
      </div>
      <Hint id="review-sync" when={records.length > 0} {...FIRST_RUN_HINTS["review-sync"]} />
      <SyncBar
        syncedAt={session.match.syncedAt}
        unsynced={unsynced}
        syncing={syncing}
        progress={givenSync ? givenProgress : cloud.progress}
        fouls={fouls.length}
        notes={notes.length}
        needLook={fouls.filter((f) => lowFieldCount(f, teams) > 0).length}
        onSync={onSync}
        onAnalytics={() => navigate("analytics", session.match.key)}
        onExport={() => navigate("export", session.match.key)}
      />
      {overlays}
    </div>
  );
}

/**
 * Keeps one ref for the life of the component and overwrites its value at each render, so a
 * callback with fixed dependencies reads the newest value when it runs.
 */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
