import { useCallback, useEffect, useRef, useState } from "react";
import type { ScanResult } from "../../../host/bridge-contract/ble";
import { getBle } from "../../core/bridge";
import { logInfo, logWarn } from "../../core/lib/failureLog";
import { maskId } from "../../core/utils/logFormat";
import { unsubscribeQuietly } from "../../core/utils/unsubscribeQuietly";
import { connectFailureText, maskedConnectReason } from "./connectOutcome";
import { endReconnectQuietly } from "./reconnectWatch";

export const BRIDGE_MISSING = "BLE bridge unavailable — run inside the desktop app.";
/** The product name the scan filters advertisements by. */
const SEARCH_TEXT = "Vorlix";

export interface DeviceScan {
  bridgeMissing: boolean;
  adapterState: string;
  /** One per address, strongest signal first, an unknown signal last. */
  results: ScanResult[];
  scanning: boolean;
  error: string | null;
  /** The address of the connect the dialog shows as running. */
  connecting: string | null;
  scan: () => Promise<void>;
  stop: () => Promise<void>;
  connect: (address: string) => Promise<void>;
}

const rssiOf = (r: ScanResult) => (typeof r.rssi === "number" && Number.isFinite(r.rssi) ? r.rssi : null);

export function sortByRssi(results: Iterable<ScanResult>): ScanResult[] {
  return [...results].sort((a, b) => {
    const ra = rssiOf(a);
    const rb = rssiOf(b);
    if (ra === null || rb === null) return ra === null ? (rb === null ? 0 : 1) : -1;
    return rb - ra;
  });
}

/** The connect dialog's scan and connect, over the host's pen link. */
export function useDeviceScan(): DeviceScan {
  const [bridgeMissing] = useState(() => getBle() === null);
  const [adapterState, setAdapterState] = useState("unknown");
  const [found, setFound] = useState<ReadonlyMap<string, ScanResult>>(new Map());
  const [scanning, setScanning] = useState(false);
  const [error, setError] = useState<string | null>(bridgeMissing ? BRIDGE_MISSING : null);
  const [connecting, setConnecting] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the latest connect's answer reaches the screen: an earlier one that the host abandoned
  // answers "cancelled" after the user picked another pen.
  const latestConnect = useRef(0);

  useEffect(() => {
    mounted.current = true;
    const ble = getBle();
    if (!ble) return;
    void ble.getState().then((answer) => {
      if (!mounted.current) return;
      setAdapterState("state" in answer && typeof answer.state === "string" ? answer.state : "unknown");
    });
    const offs =
      typeof ble.on === "function"
        ? [
            ble.on("ble:state", (payload) => {
              if (typeof payload?.state === "string") setAdapterState(payload.state);
            }),
            ble.on("ble:scan-result", (result) => {
              if (!result || typeof result.address !== "string") return;
              setFound((current) => new Map(current).set(result.address, result));
            }),
            ble.on("ble:connected", () => setScanning(false)),
          ]
        : [];
    return () => {
      mounted.current = false;
      offs.forEach(unsubscribeQuietly);
      void ble.scanStop();
    };
  }, []);

  const scan = useCallback(async () => {
    const ble = getBle();
    if (!ble || connecting !== null) return;
    setError(null);
    setFound(new Map());
    const answer = await ble.scanStart(SEARCH_TEXT);
    if (!mounted.current) return;
    if (answer.ok) setScanning(true);
    else setError(answer.error || "Scan failed.");
  }, [connecting]);

  const stop = useCallback(async () => {
    const ble = getBle();
    if (ble) await ble.scanStop();
    if (mounted.current) setScanning(false);
  }, []);

  const connect = useCallback(async (address: string) => {
    const ble = getBle();
    if (!ble) return;
    const ticket = ++latestConnect.current;
    setConnecting(address);
    setError(null);
    // The host stops the scan before it connects: the list no longer updates until the next scan.
    setScanning(false);
    // A connect the user starts ends the host's reconnect loop: its connection is no reconnect.
    endReconnectQuietly();
    const answer = await ble.connect(address);
    const pen = maskId(address);
    if (answer.ok) logInfo("ble", "connected", { pen, autoConnect: false });
    else
      logWarn("ble", "connect_failed", {
        pen,
        autoConnect: false,
        stage: "stage" in answer ? answer.stage : null,
        reason: maskedConnectReason(answer.error ?? "", address),
      });
    if (!mounted.current || ticket !== latestConnect.current) return;
    if (answer.ok) return;
    setError(connectFailureText(answer.error, "stage" in answer ? answer.stage : null));
    setConnecting(null);
  }, []);

  return {
    bridgeMissing,
    adapterState,
    results: sortByRssi(found.values()),
    scanning,
    error,
    connecting,
    scan,
    stop,
    connect,
  };
}
