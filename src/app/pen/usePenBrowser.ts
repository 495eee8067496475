/*
 * Derives the session list from the pen manifest in the store and runs refresh, download and
 * delete through the host bridge. Host events supply the adapter state and the download progress,
 * and the progress goes to both local state and the pen store. Downloads and deletes exclude each
 * other: the running download is recorded in the run store, the running delete in local state plus
 * a ref, and both are checked at call time. A download run ends by handing the files that arrived
 * to the caller, while a successful delete ends in a refresh, because the list changes only with
 * the manifest.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getBle } from "../../core/bridge";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { refreshManifest } from "../../core/services/penManifest";
import { usePenRunStore } from "../../core/stores/usePenRunStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore";
import type { BleDeviceState, PenRecording, PenSession } from "../../core/types/pen";
import { isPlainObject } from "../../core/utils/isPlainObject";
import { penIdFromName } from "../../core/utils/penIdFromName";
import { sessionsFromManifest } from "../../core/utils/sessionsFromManifest";
import { markTransfers, setTransferStatus, type TransferStatusMap } from "../../core/utils/transferMarks";
import { useConfirm } from "../ui/useConfirm";
import { deleteRecordingConfirm, deleteSessionConfirm } from "./penDeleteTexts";

/** The pause before the one retry of a failed download. */
export const DOWNLOAD_RETRY_MS = 500;
/** How often the signal is read while an operation runs. */
export const RSSI_POLL_MS = 4000;

/** A recording that arrived in the host's recordings folder. */
export interface DownloadedFile {
  path: string;
  /** The file name the manifest gives. */
  name: string;
  /** Null when the name carries none. */
  playNumber: number | null;
}

export type OnFiles = (files: DownloadedFile[]) => void;

export interface DownloadProgress {
  path: string;
  /** Whole number, 0 to 100. */
  percent: number;
}

export interface PenBrowserState {
  device: BleDeviceState;
  sessions: PenSession[];
  adapterState: string;
  refreshing: boolean;
  error: string | null;
  /** A session folder name or a recording's client path while an operation runs. */
  busy: string | null;
  marks: TransferStatusMap;
  progress: DownloadProgress | null;
  rssi: number | null;
  expanded: string | null;
  toggle(folderName: string): void;
  refresh(): Promise<void>;
  downloadRecordings(session: PenSession, recordings: readonly PenRecording[]): Promise<void>;
  deleteSession(session: PenSession): Promise<void>;
  deleteRecording(recording: PenRecording): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A manifest that can't be parsed gives an empty list instead of an exception during render.
 */
function sessionsOf(manifest: unknown, deviceName: string | null): PenSession[] {
  if (manifest === null) return [];
  try {
    return sessionsFromManifest(manifest, penIdFromName(deviceName)).sessions;
  } catch {
    return [];
  }
}

/** The pen browser's state and operations; see `PenBrowser`. */
export function usePenBrowser(onFiles: OnFiles | undefined): PenBrowserState {
  const device = useBleDevice();
  const manifest = usePenStore((s) => s.manifest);
  const downloading = usePenRunStore((s) => s.downloading);
  const confirm = useConfirm();
  const [deleting, setDeleting] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [marks, setMarks] = useState<TransferStatusMap>({});
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [rssi, setRssi] = useState<number | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [adapterState, setAdapterState] = useState("unknown");

  // Operations read the latest of these when they run, not the render they started from.
  const latest = useRef({ device, onFiles, deleting });
  // There is no dependency array, so the copy is renewed after every render. The callbacks below
  // are memoised and would otherwise keep seeing the values of the render that created them.
  useEffect(() => {
    latest.current = { device, onFiles, deleting };
  });
  // The download key comes from a shared store, so a run started by another mounted user of this
  // hook makes this one busy as well.
  const busy = deleting ?? downloading;
  // Reads the ref and the store directly, because the `busy` value captured by a memoised callback
  // could be out of date.
  const isBusyNow = () => latest.current.deleting !== null || usePenRunStore.getState().downloading !== null;

  const sessions = useMemo(() => sessionsOf(manifest, device.deviceName), [manifest, device.deviceName]);

  useEffect(() => {
    const ble = getBle();
    if (!ble) return;
    let live = true;
    void ble.getState().then((answer) => {
      // An answer without a state, or with an empty one, becomes "unknown"; an answer that comes
      // after unmount is ignored.
      if (live) setAdapterState(("state" in answer && answer.state) || "unknown");
    });
    const offState = ble.on("ble:state", (payload) => setAdapterState(payload?.state || "unknown"));
    const offProgress = ble.on("ble:progress", (payload) => {
      // Progress events of other types, or without a path, are dropped before they can touch
      // either copy of the progress.
      if (!isPlainObject(payload) || payload.type !== "download" || typeof payload.path !== "string") return;
      const percent = typeof payload.percent === "number" ? payload.percent : 0;
      // Local state gets a whole number, while the store below keeps the raw percent: 41.6 becomes
      // 42 here and stays 41.6 there.
      setProgress({ path: payload.path, percent: Math.round(percent) });
      usePenStore.getState().setTransferProgress({
        filePath: payload.path,
        bytesReceived: typeof payload.bytes === "number" ? payload.bytes : 0,
        totalBytes: typeof payload.total === "number" ? payload.total : 0,
        percent,
      });
    });
    return () => {
      live = false;
      offState();
      offProgress();
    };
  }, []);

  const isBusy = busy !== null;
  // Depends on whether something is busy, not on which key is, so a change of key alone does not
  // restart the polling.
  useEffect(() => {
    const ble = getBle();
    if (!isBusy || !ble) return;
    let live = true;
    const read = () => {
      void ble.readRssi().then((answer) => {
        if (!live) return;
        const value = "rssi" in answer ? answer.rssi : null;
        setRssi(typeof value === "number" && Number.isFinite(value) ? value : null);
      });
    };
    // The interval first fires after RSSI_POLL_MS, so one read is made at once; without it the
    // first 4 seconds would have no signal value.
    read();
    const timer = setInterval(read, RSSI_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
      // Cleared when the operation ends, so an old reading does not stay on screen or appear at
      // the start of the next one.
      setRssi(null);
    };
  }, [isBusy]);

  const refresh = useCallback(async () => {
    const { device: now } = latest.current;
    if (!now.connected) return;
    setRefreshing(true);
    setError(null);
    const answer = await refreshManifest(now.deviceName ?? "", "browser-refresh");
    setRefreshing(false);
    if (!answer.ok) setError(answer.error || "Could not read the pen's manifest.");
  }, []);

  const downloadRecordings = useCallback(async (session: PenSession, recordings: readonly PenRecording[]) => {
    const ble = getBle();
    if (!ble || isBusyNow() || recordings.length === 0) return;
    // The caller as it was when the run began: files that arrive after the user moved on still go
    // where this run was meant for.
    const handOver = latest.current.onFiles;
    const penName = latest.current.device.deviceName;
    // Set before the first await, so a second call made right after this one already finds the
    // hook busy and returns.
    usePenRunStore.getState().setDownloading(session.folderName);
    setError(null);
    setMarks((m) =>
      markTransfers(
        m,
        recordings.map((r) => r.clientPath),
        "queued",
      ),
    );
    const arrived: DownloadedFile[] = [];
    try {
      // One recording at a time. A recording that fails both attempts is marked "failed" and the
      // loop moves on to the next.
      for (const recording of recordings) {
        const { clientPath, sizeBytes, checksum } = recording;
        setMarks((m) => setTransferStatus(m, clientPath, "downloading"));
        setProgress({ path: clientPath, percent: 0 });
        let answer = await ble.download(clientPath, sizeBytes, checksum);
        if (!answer.ok) {
          // A stuck transfer makes the host drop and re-make the link, which clears the manifest.
          if (usePenStore.getState().manifest === null)
            await refreshManifest(latest.current.device.deviceName ?? penName ?? "", "stuck-reset");
          // The pause comes after any manifest re-read, just before the second and last attempt.
          // That attempt's answer replaces the first, so the marks and `arrived` reflect the final
          // outcome.
          await sleep(DOWNLOAD_RETRY_MS);
          answer = await ble.download(clientPath, sizeBytes, checksum);
        }
        if (answer.ok) {
          setMarks((m) => setTransferStatus(m, clientPath, "done"));
          // The path is the one the host answered with, not the recording's path on the pen. A
          // negative play number means the name has none: -1 becomes null, while 0 is kept.
          arrived.push({
            path: answer.path,
            name: recording.filename,
            playNumber: recording.playNumber >= 0 ? recording.playNumber : null,
          });
        } else {
          const message = answer.error || "download failed";
          setMarks((m) => setTransferStatus(m, clientPath, "failed", message));
        }
      }
    } finally {
      // Runs even when a bridge call rejects. If the downloading key stayed set, isBusyNow would
      // turn away later downloads and deletes.
      setProgress(null);
      usePenRunStore.getState().setDownloading(null);
      usePenStore.getState().setTransferProgress(null);
    }
    // Called at most once per run, after the busy state is cleared. If two of three recordings
    // arrive, those two are handed over.
    if (arrived.length > 0) handOver?.(arrived);
  }, []);

  // `path` is what the host deletes; `busyKey` is what the screen matches against `busy`. They
  // differ for a session (folder path and folder name) and are the same for a recording.
  const runDelete = useCallback(
    async (path: string, busyKey: string, question: Parameters<typeof confirm>[0]) => {
      const ble = getBle();
      if (!ble || isBusyNow()) return;
      // Busy is checked again after the question, since a download or another delete may have
      // started while it was open.
      if ((await confirm(question)) !== "confirm" || isBusyNow()) return;
      // The ref is written by hand because the state change reaches it only after the next render;
      // until then a second delete would pass the busy check.
      latest.current.deleting = busyKey;
      setDeleting(busyKey);
      setError(null);
      const answer = await ble.deleteFile(path);
      latest.current.deleting = null;
      setDeleting(null);
      // Only a successful delete refreshes. A refresh clears the error when it starts, so running
      // it after a failure would wipe the message just set.
      if (!answer.ok) setError(answer.error || "Delete failed.");
      else await refresh();
    },
    [confirm, refresh],
  );

  // The uploaded names are read when the user presses delete, so the question uses the current
  // list without subscribing this hook to the queue.
  const deleteSession = useCallback(
    (session: PenSession) =>
      runDelete(
        session.folderPath,
        session.folderName,
        deleteSessionConfirm(
          session.recordings.map((r) => r.filename),
          useUploadQueueStore.getState().uploadedNames,
        ),
      ),
    [runDelete],
  );

  const deleteRecording = useCallback(
    (recording: PenRecording) =>
      runDelete(
        recording.clientPath,
        recording.clientPath,
        deleteRecordingConfirm(recording.filename, useUploadQueueStore.getState().uploadedNames),
      ),
    [runDelete],
  );

  // One folder is open at a time: opening another replaces it, and toggling the open one closes
  // it.
  const toggle = useCallback((folderName: string) => {
    setExpanded((current) => (current === folderName ? null : folderName));
  }, []);

  return {
    device,
    sessions,
    adapterState,
    refreshing,
    error,
    busy,
    marks,
    progress,
    rssi,
    expanded,
    toggle,
    refresh,
    downloadRecordings,
    deleteSession,
    deleteRecording,
  };
}
