/*
 * Keeps a list of messages in state and gives the subtree a toaster that appends to it. Each
 * message gets an id and a timer when it is shown; the timer and a click both end in remove, which
 * drops the timer and the list entry together. The timers sit in a ref because nothing on screen
 * depends on them, and unmounting clears those still pending.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ToastKind, Toaster } from "../../core/types/overlays";
import { OVERLAY_LAYERS } from "./overlayLayers";
import { ToastContext } from "./toastContext";
import { TOAST_STYLES, toastDuration } from "./toastStyles";

export interface Toast {
  id: number;
  kind: ToastKind;
  text: string;
}

/**
 * Module-wide, so ids stay unique across several providers and after a remount.
 */
let nextToastId = 1;

/** Short outcome messages in the lower right corner, on the top layer with the command palette. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // A click before the timeout cancels the timer here. A call for an id that is already gone finds
  // no timer and filters nothing out.
  const remove = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const show = useCallback(
    (kind: ToastKind, text: string) => {
      const id = nextToastId++;
      // The updater form works on the latest list, so two toasts shown in the same tick are both
      // kept.
      setToasts((list) => [...list, { id, kind, text }]);
      timers.current.set(
        id,
        setTimeout(() => remove(id), toastDuration(kind)),
      );
    },
    [remove],
  );

  useEffect(() => {
    // The map is changed in place and not replaced, so this reference also covers timers added
    // long after mount.
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // show and remove keep their identity, so this object does too, and a new toast does not
  // re-render the context's consumers.
  const toaster = useMemo<Toaster>(
    () => ({
      success: (text) => show("success", text),
      warn: (text) => show("warn", text),
      error: (text) => show("error", text),
    }),
    [show],
  );

  // The container ignores the pointer so that the page behind its gaps stays clickable; each toast
  // turns pointer events back on for its own click.
  return (
    <ToastContext.Provider value={toaster}>
      {children}
      <div
        style={{
          position: "fixed",
          right: 20,
          bottom: 20,
          zIndex: OVERLAY_LAYERS.toasts,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 8,
          pointerEvents: "none",
        }}
      >
        {toasts.map((toast) => (
          <ToastView key={toast.id} toast={toast} onDismiss={() => remove(toast.id)} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

function ToastView({ toast, onDismiss }: { toast: Toast; onDismiss: () => void }) {
  // The icon takes the colour of the kind every time, the text only for an error.
  const style = TOAST_STYLES[toast.kind];
  const KindIcon = style.icon;
  return (
    <div
      className="vx-toast"
      role="status"
      title="Click to dismiss"
      onClick={onDismiss}
      style={{
        pointerEvents: "auto",
        cursor: "pointer",
        maxWidth: 380,
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
        padding: "11px 14px 11px 11px",
        borderRadius: 10,
        borderLeft: `3px solid ${style.tint}`,
        background: "linear-gradient(180deg, #242424, #1A1A1A)",
        boxShadow: "0 14px 34px rgba(0,0,0,0.7), 0 0 0 1px rgba(255,255,255,0.1)",
        fontSize: 13,
        lineHeight: "19px",
        color: toast.kind === "error" ? style.color : "#EDEEF0",
      }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: 22,
          height: 22,
          borderRadius: 11,
          flexShrink: 0,
          color: style.color,
          background: style.tint,
        }}
      >
        <KindIcon size={13} aria-hidden />
      </span>
      <span style={{ minWidth: 0, overflowWrap: "anywhere", paddingTop: 1 }}>{toast.text}</span>
    </div>
  );
}
