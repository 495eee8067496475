import { useAuthStore } from "../stores/useAuthStore.js";
import { isScopeCurrent, scopeGeneration } from "../utils/accountScope.js";

/**
 * A run belongs to the account signed in when it started, in the scope generation it started in:
 * the answer is false once that account signed out or another one signed in, so nothing more of
 * the run goes out under the next account's token or lands in its stores.
 */
export function takeAccountScope(): () => boolean {
  const generation = scopeGeneration();
  const userId = useAuthStore.getState().userId;
  return () => userId !== null && isScopeCurrent(generation) && useAuthStore.getState().userId === userId;
}
