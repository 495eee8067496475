import { GENERIC_SIGN_IN_MESSAGE, isSignInError } from "../../core/services/authService";
import { THROTTLED_SIGNIN_CODES } from "./loginThrottle";

/** Error texts about the typed credentials show under the password field; others in a box above the button. */
export const FIELD_ERROR_PATTERN = /password|user|credential|incorrect|not exist|confirm/i;

export interface SignInFailure {
  text: string;
  /** Whether it counts toward the e-mail's pause. */
  counts: boolean;
}

export function signInFailure(error: unknown): SignInFailure {
  if (!isSignInError(error)) return { text: GENERIC_SIGN_IN_MESSAGE, counts: false };
  return { text: error.message, counts: THROTTLED_SIGNIN_CODES.has(error.code) };
}

export function isFieldError(text: string): boolean {
  return FIELD_ERROR_PATTERN.test(text);
}
