import { LAST_EMAIL_KEY } from "../../core/constants";

export { LAST_EMAIL_KEY };

type EmailStorage = Pick<Storage, "getItem" | "setItem">;

/** The e-mail of the last successful sign-in, or "" when none is stored or storage cannot be read. */
export function readLastEmail(storage: EmailStorage = window.localStorage): string {
  try {
    return storage.getItem(LAST_EMAIL_KEY) ?? "";
  } catch {
    return "";
  }
}

export function writeLastEmail(email: string, storage: EmailStorage = window.localStorage): void {
  try {
    storage.setItem(LAST_EMAIL_KEY, email.trim());
  } catch {
    // Only a convenience: the next start asks for the e-mail again.
  }
}
