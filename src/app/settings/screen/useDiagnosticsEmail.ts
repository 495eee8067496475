/*
 * Turns repeated clicks on the version line into a support e-mail. Each click goes through
 * countVersionClick, and once that says to open, the hook gathers app, user and pen details into a
 * mailto link, reveals the log and opens the link.
 */
import { useCallback, useRef } from "react";
import { APP_CONFIG, SUPPORT_EMAIL } from "../../../core/constants";
import { openExternal, revealLog } from "../../../core/lib/failureLog";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import type { BleDeviceState } from "../../../core/types/pen";
import { maskUserId } from "../../../core/utils/logFormat";
import { useToast } from "../../ui/useToast";
import { countVersionClick, diagnosticsMailto } from "../rules/diagnosticsEmail";

/**
 * Clock, log, link opening and user agent are passed in, so a test can replace them.
 */
export interface DiagnosticsDeps {
  now: () => number;
  revealLog: typeof revealLog;
  openExternal: typeof openExternal;
  userAgent: () => string;
}

/**
 * One shared object, because deps is a dependency of the callback; a new default per render would
 * change the handler each time.
 */
const DEFAULT_DEPS: DiagnosticsDeps = {
  now: () => Date.now(),
  revealLog,
  openExternal,
  userAgent: () => navigator.userAgent,
};

/** The version line's click handler: the third quick click reveals the log, then opens the support e-mail. */
export function useDiagnosticsEmail(
  device: BleDeviceState,
  deps: DiagnosticsDeps = DEFAULT_DEPS,
): () => void {
  const toast = useToast();
  const clicks = useRef<number[]>([]);
  const deviceRef = useRef(device);
  // Refreshed on every render, so the handler reads the latest pen state without being rebuilt
  // when the device changes.
  deviceRef.current = device;

  return useCallback(() => {
    const counted = countVersionClick(clicks.current, deps.now());
    clicks.current = counted.clicks;
    if (!counted.open) return;
    const { user, userId } = useAuthStore.getState();
    const pen = deviceRef.current;
    const link = diagnosticsMailto({
      appVersion: APP_CONFIG.APP_VERSION,
      userAgent: deps.userAgent(),
      email: user?.email ?? null,
      maskedUserId: maskUserId(userId),
      pen: pen.connected ? { name: pen.deviceName, firmware: pen.firmware } : null,
      supportEmail: SUPPORT_EMAIL,
    });
    void (async () => {
      // The folder opens first, so the user has the file at hand when the mail program comes up.
      const revealed = await deps.revealLog();
      // Opened whether or not the log was revealed; a failed reveal only adds the warning
      // afterwards.
      await deps.openExternal(link);
      if (!revealed.ok) toast.warn(`Nothing to attach. ${revealed.error}`.trim());
    })();
  }, [deps, toast]);
}
