import { useEffect, useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { OverlayRankContext, useOverlayKeys, type KeyHandler } from "./keyRouter";
import { FONT_FAMILY } from "./tokens";

export interface ModalFrameProps {
  /** The z-index and key rank of the dialog's layer. */
  layer: number;
  /** Backdrop colour; blurred when `blur`. */
  backdrop: string;
  blur?: boolean;
  panelStyle: CSSProperties;
  /** Routed keys (Escape, Enter, arrows) while the dialog is the topmost overlay. */
  onKey: KeyHandler;
  onBackdrop: () => void;
  /** Renders the title element; its id labels the dialog. */
  children: (titleId: string) => ReactNode;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog over the whole window: focus moves in when it opens and back to where it was when it closes,
 * Tab stays inside, and the routed keys reach it (and only it) while it is on top.
 */
export function ModalFrame({
  layer,
  backdrop,
  blur = false,
  panelStyle,
  onKey,
  onBackdrop,
  children,
}: ModalFrameProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  useOverlayKeys(true, onKey, layer);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) {
      const first =
        panel.querySelector<HTMLElement>("[data-autofocus]") ?? panel.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? panel).focus();
    }
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !panelRef.current) return;
    const focusable = Array.from(panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <OverlayRankContext.Provider value={layer}>
      <div
        data-testid="modal-backdrop"
        onMouseDown={(event) => {
          if (event.target === event.currentTarget) onBackdrop();
        }}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: layer,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          background: backdrop,
          backdropFilter: blur ? "blur(6px)" : undefined,
          // A portal on the page's body: the root's type face does not reach it by inheritance.
          fontFamily: FONT_FAMILY,
        }}
      >
        <div
          ref={panelRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          onKeyDown={trapTab}
          style={{ maxWidth: "100%", maxHeight: "100%", overflowY: "auto", ...panelStyle }}
        >
          {children(titleId)}
        </div>
      </div>
    </OverlayRankContext.Provider>,
    document.body,
  );
}
