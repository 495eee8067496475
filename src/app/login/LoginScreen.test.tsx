/*
 * Checks the sign-in form with the store's signIn replaced by a mock: focus, the remembered
 * e-mail, where each error shows, and the pause after repeated failures. Failures and the last
 * e-mail live in localStorage, so tests seed or read it directly to set up a history or see what
 * was kept. The pause tests also run on a fake clock, which has to be in place before the screen
 * renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock";
import { SignInError, type SignInErrorCode } from "../../core/services/authService";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { LAST_EMAIL_KEY } from "./lastEmail";
import { LOGIN_THROTTLE_KEY } from "./loginThrottle";
import { LoginScreen } from "./LoginScreen";

const EMAIL = "ref@example.org";
let signIn: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<void>>>;

beforeEach(() => {
  localStorage.clear();
  signIn = vi.fn<(email: string, password: string) => Promise<void>>();
  useAuthStore.setState({ signIn });
});

afterEach(() => {
  // Puts the real signIn back, since the store is shared by the whole module.
  useAuthStore.setState(useAuthStore.getInitialState());
  // Also lifts the throwing Storage spies; left in place, they would break the localStorage calls
  // of later tests.
  vi.restoreAllMocks();
});

const emailInput = () => screen.getByLabelText("Email") as HTMLInputElement;
const passwordInput = () => screen.getByLabelText("Password") as HTMLInputElement;
/**
 * The button's text changes with its state, so the pattern accepts all three forms and the tests
 * then check which one is shown.
 */
const submitButton = () => screen.getByRole("button", { name: /^(Sign In|Signing in…|Try again in .*)$/ });

async function attempt(email = EMAIL, password = "secret"): Promise<void> {
  fireEvent.change(emailInput(), { target: { value: email } });
  fireEvent.change(passwordInput(), { target: { value: password } });
  // Submits the form itself instead of clicking the button, so a disabled button cannot hide a
  // missing guard in the submit handler. The async act waits for the mocked sign-in to settle.
  await act(async () => {
    fireEvent.submit(passwordInput().form as HTMLFormElement);
  });
}

/**
 * Returns a function, so the rejected promise is created when signIn is called and not earlier,
 * when nothing would be handling it.
 */
const failWith = (code: SignInErrorCode, message: string) => () =>
  Promise.reject(new SignInError(code, message));

describe("the sign-in screen", () => {
  test("without a remembered e-mail the e-mail field has the focus; Enter in it moves to the password", () => {
    render(<LoginScreen />);
    expect(document.activeElement).toBe(emailInput());
    fireEvent.keyDown(emailInput(), { key: "Enter" });
    expect(document.activeElement).toBe(passwordInput());
    expect(signIn).not.toHaveBeenCalled();
  });

  test("a remembered e-mail is filled in and the password has the focus", () => {
    localStorage.setItem(LAST_EMAIL_KEY, EMAIL);
    render(<LoginScreen />);
    expect(emailInput().value).toBe(EMAIL);
    expect(document.activeElement).toBe(passwordInput());
  });

  test("success clears the e-mail's failures and remembers it", async () => {
    // Two failures are one short of a pause, so the attempt below goes through.
    localStorage.setItem(
      LOGIN_THROTTLE_KEY,
      JSON.stringify({ [EMAIL]: { email: EMAIL, fails: 2, lastFailAt: 1 } }),
    );
    signIn.mockResolvedValue(undefined);
    render(<LoginScreen />);
    // The capitals are deliberate: the address is sent and remembered as typed, yet the failures
    // stored under its lower-case form are cleared.
    await attempt(`Ref@Example.org`, "right");
    expect(signIn).toHaveBeenCalledWith("Ref@Example.org", "right");
    expect(localStorage.getItem(LAST_EMAIL_KEY)).toBe("Ref@Example.org");
    expect(JSON.parse(localStorage.getItem(LOGIN_THROTTLE_KEY) ?? "")).toEqual({});
  });

  // place picks the element that shows the message, next to the field or in the form's box. counts
  // tells whether the failure moves the e-mail towards a pause: a wrong password and an unknown
  // account do, the other three do not.
  test.each([
    { code: "wrong_credentials", message: "Incorrect email or password.", place: "field", counts: true },
    { code: "no_account", message: "No account found for this email.", place: "box", counts: true },
    {
      code: "not_confirmed",
      message: "Account not verified. Please verify it on vorlix.app.",
      place: "box",
      counts: false,
    },
    {
      code: "reset_required",
      message: "Password reset required. Reset it on vorlix.app.",
      place: "field",
      counts: false,
    },
    { code: "generic", message: "Sign in failed. Please try again.", place: "box", counts: false },
  ] as const)("$code shows in the $place and counts: $counts", async ({ code, message, place, counts }) => {
    signIn.mockImplementation(failWith(code, message));
    render(<LoginScreen />);
    await attempt();
    const shown = screen.getByTestId(place === "field" ? "field-error" : "form-error");
    expect(shown.textContent).toBe(message);
    // The message must show in one place, not in both.
    expect(screen.queryByTestId(place === "field" ? "form-error" : "field-error")).toBeNull();
    const stored = JSON.parse(localStorage.getItem(LOGIN_THROTTLE_KEY) ?? "{}") as Record<
      string,
      { fails: number }
    >;
    // A failure that does not count may leave no entry at all, which is read as 0.
    expect(stored[EMAIL]?.fails ?? 0).toBe(counts ? 1 : 0);
  });

  test("a failure that is not a sign-in error shows the generic text and does not count", async () => {
    signIn.mockRejectedValue(new TypeError("fetch failed"));
    render(<LoginScreen />);
    await attempt();
    expect(screen.getByTestId("form-error").textContent).toBe("Sign in failed. Please try again.");
    expect(localStorage.getItem(LOGIN_THROTTLE_KEY)).toBeNull();
  });

  test("the eye button shows and hides the password", () => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordInput().type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(passwordInput().type).toBe("password");
  });

  test("storage that throws never blocks signing in", async () => {
    // The spies sit on the prototype, where localStorage gets its methods. Reading fails from the
    // first render on, and writing fails both when a failure is counted and when the e-mail is
    // remembered.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    signIn.mockImplementationOnce(failWith("wrong_credentials", "Incorrect email or password."));
    render(<LoginScreen />);
    await attempt();
    expect(screen.getByTestId("field-error")).toBeTruthy();
    signIn.mockResolvedValueOnce(undefined);
    await attempt();
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  test("a second submit while one runs does nothing", async () => {
    // Replaced by the promise's own resolver once signIn is called; until finish runs, the sign-in
    // stays pending.
    let finish: () => void = () => {};
    signIn.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoginScreen />);
    await attempt();
    expect(submitButton().textContent).toBe("Signing in…");
    await attempt();
    expect(signIn).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(submitButton().textContent).toBe("Sign In");
  });
});

describe("the pause on the sign-in screen", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = useFakeClock();
  });
  afterEach(() => clock.restore());

  test("three failures pause for 0:30, counting down each second, then the button comes back", async () => {
    signIn.mockImplementation(failWith("wrong_credentials", "Incorrect email or password."));
    render(<LoginScreen />);
    await attempt();
    await attempt();
    expect(submitButton().textContent).toBe("Sign In");
    // The third failure in a row starts the pause; after two the button still read Sign In.
    await attempt();
    expect(submitButton().textContent).toBe("Try again in 0:30");
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Too many attempts. This only pauses sign-in for this email.")).toBeTruthy();
    await act(() => clock.advance(1000));
    expect(submitButton().textContent).toBe("Try again in 0:29");
    // The submit event reaches the form although the button is disabled, and signIn still stands
    // at three calls: the handler itself respects the pause.
    await attempt();
    expect(signIn).toHaveBeenCalledTimes(3);
    // Another address is not paused.
    fireEvent.change(emailInput(), { target: { value: "other@example.org" } });
    expect(submitButton().textContent).toBe("Sign In");
    // The pause belongs to the address regardless of case, so capitals do not get round it. The
    // clock has not moved since, hence still 0:29.
    fireEvent.change(emailInput(), { target: { value: "REF@example.org" } });
    expect(submitButton().textContent).toBe("Try again in 0:29");
    // Together with the first second this makes the full 30 seconds.
    await act(() => clock.advance(29_000));
    expect(submitButton().textContent).toBe("Sign In");
  });

  test("from six failures the pause is 15:00 and offers a password reset", async () => {
    // Five failures, the last 400 seconds ago, leave the form usable. The attempt below becomes
    // the sixth and brings the 15-minute pause.
    localStorage.setItem(
      LOGIN_THROTTLE_KEY,
      JSON.stringify({ [EMAIL]: { email: EMAIL, fails: 5, lastFailAt: clock.now() - 400_000 } }),
    );
    signIn.mockImplementation(failWith("no_account", "No account found for this email."));
    render(<LoginScreen />);
    expect(screen.getByText(/^Accounts, billing & password resets are managed on/)).toBeTruthy();
    await attempt();
    expect(submitButton().textContent).toBe("Try again in 15:00");
    expect(screen.getByRole("button", { name: "Reset your password" })).toBeTruthy();
    // The reset button takes the place of the general account hint, so the two are not shown
    // together.
    expect(screen.queryByText(/^Accounts, billing/)).toBeNull();
  });
});
