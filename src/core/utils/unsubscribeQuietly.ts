/** Ends a bridge subscription; a failing unsubscribe must not break an unmount. */
export function unsubscribeQuietly(off: () => void): void {
  try {
    off();
  } catch {
    // The subscription goes with the page anyway.
  }
}
