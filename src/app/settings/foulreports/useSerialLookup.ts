import { useEffect, useRef, useState } from "react";
import { foulReportsService } from "../../../core/services/foulReportsClient";
import type { FoulReportsUser } from "../../../core/types/foulReports";
import type { SerialLookup } from "../rules/settingsTexts";

/** The wait after the last change before a lookup goes out, so a whole typed MAC sends one request. */
export const SERIAL_LOOKUP_DELAY_MS = 450;

export type GetUser = (email: string, serial: string) => Promise<FoulReportsUser | null>;

function userName(user: FoulReportsUser): string {
  return `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim();
}

/**
 * Whether FoulReports knows this e-mail and serial. Each lookup takes a number; only the latest one's
 * answer may land. Idle without a serial or an e-mail.
 */
export function useSerialLookup(
  email: string | null,
  serial: string | null,
  getUser: GetUser = (e, s) => foulReportsService.getUser(e, s),
): SerialLookup {
  const [lookup, setLookup] = useState<SerialLookup>({ kind: "idle" });
  const latest = useRef(0);
  const getUserRef = useRef(getUser);
  getUserRef.current = getUser;

  useEffect(() => {
    latest.current += 1;
    const number = latest.current;
    if (serial === null || email === null || email === "") {
      setLookup({ kind: "idle" });
      return undefined;
    }
    setLookup({ kind: "checking" });
    const timer = setTimeout(() => {
      void getUserRef
        .current(email, serial)
        .catch(() => null)
        .then((user) => {
          if (number !== latest.current) return;
          setLookup(user ? { kind: "linked", name: userName(user) } : { kind: "not-recognised" });
        });
    }, SERIAL_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [email, serial]);

  return lookup;
}
