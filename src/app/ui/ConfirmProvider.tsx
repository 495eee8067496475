import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { ConfirmAnswer, ConfirmOptions } from "../../core/types/overlays";
import { ConfirmContext } from "./confirmContext";
import { ConfirmDialog } from "./ConfirmDialog";

interface OpenQuestion {
  id: number;
  options: ConfirmOptions;
  resolve: (answer: ConfirmAnswer) => void;
}

/** Shows one confirm dialog at a time; a newer question replaces the open one, whose caller gets false. */
export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenQuestion | null>(null);
  const openRef = useRef<OpenQuestion | null>(null);
  const nextId = useRef(1);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<ConfirmAnswer>((resolve) => {
        // The replaced caller must not wait for ever on a dialog that no longer shows.
        openRef.current?.resolve(false);
        const question = { id: nextId.current++, options, resolve };
        openRef.current = question;
        setOpen(question);
      }),
    [],
  );

  const answer = useCallback((question: OpenQuestion, value: ConfirmAnswer) => {
    if (openRef.current !== question) return;
    openRef.current = null;
    setOpen(null);
    question.resolve(value);
  }, []);

  // A provider that goes away answers its open question as cancelled.
  useEffect(
    () => () => {
      openRef.current?.resolve(false);
      openRef.current = null;
    },
    [],
  );

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {open ? (
        <ConfirmDialog key={open.id} options={open.options} onAnswer={(value) => answer(open, value)} />
      ) : null}
    </ConfirmContext.Provider>
  );
}
