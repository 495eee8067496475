import type { SessionRecord } from "../services/authService.js";

/** The signed-in user as the shell shows it. */
export interface UserProfile {
  id: string;
  name: string;
  email: string;
  /** Always the empty text: the user pool holds no official id. */
  officialId: string;
  avatarInitials: string;
}

/** Two upper-case letters for the avatar: from the name's words, else the e-mail, else "??". */
export function initialsFrom(name: string, email: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const [first, second] = words;
  if (first !== undefined && second !== undefined) {
    return `${Array.from(first)[0] ?? ""}${Array.from(second)[0] ?? ""}`.toUpperCase();
  }
  if (first !== undefined) return Array.from(first).slice(0, 2).join("").toUpperCase();
  if (email === "") return "??";
  return Array.from(email).slice(0, 2).join("").toUpperCase();
}

export function userFromSession(session: SessionRecord): UserProfile {
  return {
    id: session.sub,
    name: session.name,
    email: session.email,
    officialId: "",
    avatarInitials: initialsFrom(session.name, session.email),
  };
}
