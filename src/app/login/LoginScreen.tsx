/*
 * Renders the sign-in form and runs the sign-in attempt behind it. The typed e-mail drives two
 * things: the call to the auth store, and the pause looked up in the stored throttle on each
 * render. A failed attempt becomes a message and, for some failures, one more count in that
 * throttle; a successful one clears the count and remembers the e-mail for the next start. While a
 * pause runs, a one-second timer advances `now`, which shortens the countdown on the button until
 * the form opens again. The small components and the style helper at the end serve this screen
 * alone.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from "react";
import { ACCOUNT_SITE, APP_CONFIG, FORGOT_PASSWORD_URL, PRIVACY_URL } from "../../core/constants";
import { openExternal } from "../../core/lib/failureLog";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { AppLogo } from "../chrome/AppLogo";
import { HidePasswordIcon, ShowPasswordIcon } from "../ui/icons";
import { CARD_SURFACE, COLORS } from "../ui/tokens";
import { readLastEmail, writeLastEmail } from "./lastEmail";
import {
  clearLoginFailures,
  formatCountdown,
  loginLockState,
  readLoginThrottle,
  recordLoginFailure,
  throttleEntryFor,
} from "./loginThrottle";
import { isFieldError, signInFailure } from "./signInErrorText";

/**
 * Reads the stored throttle afresh on each call, so a failure just recorded or cleared shows up
 * without being copied into React state. The caller passes the time: rendering uses the `now`
 * state, while `submit` uses the real clock.
 */
function lockFor(email: string, now: number) {
  return loginLockState(throttleEntryFor(readLoginThrottle(), email), now);
}

/** The screen shown while nobody is signed in. Accounts are made on the web site, never here. */
export function LoginScreen() {
  // Selecting just this function means other changes in the store do not re-render the form.
  const signIn = useAuthStore((state) => state.signIn);
  // The initializer form reads storage at mount only, not on each keystroke.
  const [email, setEmail] = useState(() => readLastEmail());
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The time the countdown is drawn against. It stands still unless a pause is ticking or an
  // attempt has just failed, so code that must know the real time calls `Date.now()` itself.
  const [now, setNow] = useState(() => Date.now());
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Guards against a second submit before React has re-rendered with `busy` set. A ref changes at
  // once, whereas the state value seen by an already created handler would still be false.
  const running = useRef(false);

  useEffect(() => {
    // With a remembered e-mail the password is the next thing to type, so focus goes there;
    // otherwise it starts on the e-mail. The empty dependency list keeps later renders from
    // stealing focus.
    (readLastEmail() ? passwordInput : emailInput).current?.focus();
  }, []);

  // Derived on each render from the e-mail as typed now, so changing the address swaps the pause
  // shown along with it.
  const lock = lockFor(email, now);
  useEffect(() => {
    // The effect depends on the boolean and not on the whole lock, which is a new object on each
    // render. One interval thus lasts the whole pause, and the tick that finds no time left turns
    // `locked` false, which runs the cleanup.
    if (!lock.locked) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [lock.locked]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Checks the pause again with the real clock because `now` may be old. The disabled button
    // alone would not be enough, as this handler could still be called from a render made before
    // the lock appeared.
    if (running.current || lockFor(email, Date.now()).locked) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      // `email` is the value from the render that created this handler, so typing during the wait
      // does not change which address is cleared, remembered or charged with a failure below.
      await signIn(email, password);
      clearLoginFailures(email);
      writeLastEmail(email);
    } catch (thrown) {
      const failure = signInFailure(thrown);
      setError(failure.text);
      // Wrong credentials and an unknown account count; other failures, such as an error the auth
      // service does not recognise, show their text without bringing the pause closer.
      if (failure.counts) recordLoginFailure(email, Date.now());
      // Moves `now` past the failure just recorded. If the screen had opened ten seconds before
      // the third failure and `now` had stayed there, the countdown would begin at 0:40 instead of
      // 0:30.
      setNow(Date.now());
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block further
      // ones until the screen was mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // At most one of the two is set, so a message appears in a single place. The wording decides: a
  // text containing "incorrect" goes under the password field, while one matching none of the
  // pattern's words goes to the box above the button.
  const fieldError = error !== null && isFieldError(error) ? error : null;
  const boxError = error !== null && fieldError === null ? error : null;
  // A pause outranks `busy`, so the countdown takes over as soon as a failure locks the e-mail.
  const buttonText = lock.locked
    ? `Try again in ${formatCountdown(lock.msRemaining)}`
    : busy
      ? "Signing in…"
      : "Sign In";

  return (
    <div
      data-testid="login-screen"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        background: [
          "repeating-linear-gradient(135deg, rgba(255,255,255,0.018) 0 1px, transparent 1px 14px)",
          "radial-gradient(ellipse at 50% 30%, rgba(232,66,10,0.12), transparent 60%)",
          "radial-gradient(ellipse at 50% 100%, #141414, #070707 70%)",
        ].join(", "),
      }}
    >
      <div
        style={{
          flex: 1,
          width: 420,
          maxWidth: "calc(100% - 32px)",
          margin: "0 auto",
          padding: "32px 0 16px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 24 }}>
          <AppLogo size={64} />
          <h1 style={{ margin: "16px 0 4px", fontSize: 28, fontWeight: 800, letterSpacing: "-0.02em" }}>
            Vorlix
          </h1>
          <p style={{ margin: 0, fontSize: 13.5, color: COLORS.textSecondary }}>
            Real-Time Football Foul Reporting System
          </p>
        </div>

        <form onSubmit={(event) => void submit(event)} noValidate style={{ ...CARD_SURFACE, padding: 24 }}>
          <FormLabel htmlFor="vx-login-email">Email</FormLabel>
          <input
            id="vx-login-email"
            ref={emailInput}
            type="email"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => {
              // Enter here would otherwise submit the form, most likely with the password still
              // empty. It moves on to the password field instead, where Enter submits as usual.
              if (event.key !== "Enter") return;
              event.preventDefault();
              passwordInput.current?.focus();
            }}
            style={inputStyle(false)}
          />

          <FormLabel htmlFor="vx-login-password" style={{ marginTop: 16 }}>
            Password
          </FormLabel>
          <div style={{ position: "relative" }}>
            <input
              id="vx-login-password"
              ref={passwordInput}
              type={showPassword ? "text" : "password"}
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              aria-invalid={fieldError !== null}
              aria-describedby={fieldError !== null ? "vx-login-field-error" : undefined}
              style={{ ...inputStyle(fieldError !== null), paddingRight: 44 }}
            />
            <button
              type="button"
              aria-label={showPassword ? "Hide password" : "Show password"}
              title={showPassword ? "Hide password" : "Show password"}
              onClick={() => setShowPassword((shown) => !shown)}
              style={{
                position: "absolute",
                top: 0,
                right: 0,
                width: 42,
                height: 44,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                border: "none",
                background: "transparent",
                cursor: "pointer",
                color: COLORS.textSecondary,
              }}
            >
              {showPassword ? (
                <HidePasswordIcon size={17} aria-hidden />
              ) : (
                <ShowPasswordIcon size={17} aria-hidden />
              )}
            </button>
          </div>
          {fieldError !== null ? (
            <p
              id="vx-login-field-error"
              data-testid="field-error"
              role="alert"
              style={{ margin: "8px 0 0", fontSize: 12.5, color: COLORS.danger }}
            >
              {fieldError}
            </p>
          ) : null}

          {boxError !== null ? (
            <div
              data-testid="form-error"
              role="alert"
              style={{
                marginTop: 16,
                padding: "10px 12px",
                borderRadius: 8,
                fontSize: 12.5,
                lineHeight: "18px",
                color: "#F2A297",
                background: "rgba(224,106,92,0.1)",
                boxShadow: "inset 0 0 0 1px rgba(224,106,92,0.45)",
              }}
            >
              {boxError}
            </div>
          ) : null}

          <button
            type="submit"
            disabled={busy || lock.locked}
            style={{
              width: "100%",
              height: 46,
              marginTop: 20,
              border: "none",
              borderRadius: 9,
              fontSize: 14,
              fontWeight: 700,
              color: "#FFFFFF",
              background: "linear-gradient(180deg, #F0531C, #D93C08)",
              boxShadow: "0 8px 20px -6px rgba(232,66,10,0.6), inset 0 1px 0 rgba(255,255,255,0.2)",
              cursor: busy || lock.locked ? "not-allowed" : "pointer",
              opacity: busy || lock.locked ? 0.55 : 1,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {buttonText}
          </button>
          {lock.locked ? (
            <p style={{ margin: "10px 0 0", fontSize: 12, textAlign: "center", color: COLORS.warn }}>
              Too many attempts. This only pauses sign-in for this email.
            </p>
          ) : null}

          <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "20px 0 14px" }}>
            <span style={{ flex: 1, height: 1, background: "rgba(255,255,255,0.08)" }} />
            <span
              style={{
                fontSize: 11,
                textTransform: "uppercase",
                letterSpacing: "0.08em",
                color: COLORS.textTertiary,
              }}
            >
              or
            </span>
            <span style={{ flex: 1, height: 1, background: "rgba(255,255,255,0.08)" }} />
          </div>
          <p
            style={{
              margin: 0,
              fontSize: 13,
              lineHeight: "19px",
              textAlign: "center",
              color: COLORS.textSecondary,
            }}
          >
            No account? Set one up at <strong style={{ color: COLORS.textPrimary }}>{ACCOUNT_SITE}</strong>,
            then sign in here.
          </p>
        </form>

        <div style={{ marginTop: 18, textAlign: "center", fontSize: 12.5, color: COLORS.textTertiary }}>
          {lock.level === 4 ? (
            <LinkButton onClick={() => void openExternal(FORGOT_PASSWORD_URL)} strong>
              Reset your password
            </LinkButton>
          ) : (
            <>Accounts, billing &amp; password resets are managed on {ACCOUNT_SITE}</>
          )}
        </div>
      </div>

      <footer
        style={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
          padding: "10px 18px 14px",
          fontSize: 11.5,
          color: COLORS.textTertiary,
        }}
      >
        <span data-testid="app-version">v{APP_CONFIG.APP_VERSION || "—"}</span>
        <LinkButton onClick={() => void openExternal(PRIVACY_URL)}>Privacy policy</LinkButton>
        <span style={{ textAlign: "right" }}>Desktop</span>
      </footer>
    </div>
  );
}

function FormLabel({
  htmlFor,
  children,
  style,
}: {
  htmlFor: string;
  children: ReactNode;
  /**
   * Spread last over the defaults, so a caller can add to or replace them, as the password label
   * does with its top margin.
   */
  style?: CSSProperties;
}) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: "block",
        marginBottom: 6,
        fontSize: 12.5,
        fontWeight: 600,
        color: COLORS.textSecondary,
        ...style,
      }}
    >
      {children}
    </label>
  );
}

/**
 * The outline is an inset shadow rather than a border, so turning it red takes no space and
 * nothing shifts. The password field adds its own right padding of 44 to keep text clear of the
 * 42-wide eye button.
 */
function inputStyle(invalid: boolean): CSSProperties {
  return {
    display: "block",
    width: "100%",
    height: 44,
    padding: "0 12px",
    borderRadius: 9,
    border: "none",
    fontSize: 14,
    color: "#FFFFFF",
    background: "#0F0F0F",
    boxShadow: `inset 0 0 0 1px ${invalid ? "rgba(224,106,92,0.7)" : "rgba(255,255,255,0.1)"}`,
  };
}

/**
 * A button that looks like a link, because its action is a callback and not a navigation.
 * `type="button"` keeps it from submitting if it is ever placed inside a form.
 */
function LinkButton({
  onClick,
  children,
  strong = false,
}: {
  onClick: () => void;
  children: ReactNode;
  strong?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: "none",
        background: "transparent",
        padding: "2px 4px",
        cursor: "pointer",
        fontSize: strong ? 13 : 11.5,
        fontWeight: strong ? 700 : 500,
        color: strong ? COLORS.accentText : COLORS.textSecondary,
        textDecoration: strong ? "none" : "underline",
        textUnderlineOffset: 3,
      }}
    >
      {children}
    </button>
  );
}
