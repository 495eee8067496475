/** Set to "1" once the user closed the registration prompt on this computer (plain local storage, not scoped). */
export function penRegPromptedKey(userId: string): string {
  return `vx-pen-reg-prompted:${userId}`;
}

export function wasPromptClosed(userId: string): boolean {
  try {
    return localStorage.getItem(penRegPromptedKey(userId)) === "1";
  } catch {
    return false;
  }
}

export function markPromptClosed(userId: string): void {
  try {
    localStorage.setItem(penRegPromptedKey(userId), "1");
  } catch {
    // A refused write only means the prompt asks again at the next sign-in.
  }
}
