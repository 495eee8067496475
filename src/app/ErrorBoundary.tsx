/*
 * Shows its children until one of them throws while rendering, then swaps them for a crash screen.
 * React first derives the error state, which brings up the screen, and then calls
 * componentDidCatch, which reports the crash and adds the component stack. Nothing here resets the
 * error.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { logError } from "../core/lib/failureLog";

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
  componentStack: string;
}

/**
 * Code can throw anything: a thrown string becomes the message of a new Error, and even null gives
 * a real object, so the check in render still sees a crash.
 */
function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Replaces the whole application by the crash screen when a render throws; the only way out is Reload. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, componentStack: "" };

  /**
   * Returns only the error; React merges it and leaves the component stack as it was.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: asError(error) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    const componentStack = info.componentStack ?? "";
    console.error("[ErrorBoundary]", error, componentStack);
    logError("app", "render_crash", { message: error.message, componentStack });
    // Causes a second render, in which the component stack replaces the error's own stack.
    this.setState({ componentStack });
  }

  override render(): ReactNode {
    const { error, componentStack } = this.state;
    if (!error) return this.props.children;
    // The || operator also passes over an empty component stack, so the error's own stack fills in
    // until componentDidCatch has run.
    const stack = componentStack || error.stack || "(no stack)";
    return (
      <main
        role="alert"
        style={{
          position: "fixed",
          inset: 0,
          overflow: "auto",
          padding: 32,
          background: "#0b0d10",
          color: "#e6e8eb",
          fontFamily: "Inter, system-ui, sans-serif",
        }}
      >
        <h1 style={{ fontSize: 24, margin: "0 0 12px" }}>Vorlix hit an error</h1>
        <p style={{ color: "#f5a524", margin: "0 0 16px" }}>{error.message}</p>
        <pre
          style={{
            fontFamily: "'JetBrains Mono', monospace",
            fontSize: 12,
            maxHeight: "50vh",
            overflow: "auto",
            padding: 12,
            background: "#151a20",
            whiteSpace: "pre-wrap",
          }}
        >
          {stack}
        </pre>
        <button type="button" onClick={() => window.location.reload()} style={{ marginTop: 16 }}>
          Reload
        </button>
        <p style={{ marginTop: 16 }}>
          Your matches and reviewed fouls are saved on this device — reloading does not lose them.
        </p>
      </main>
    );
  }
}
