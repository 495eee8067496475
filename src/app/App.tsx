import { useEffect, useRef } from "react";
import { useAuthStore } from "../core/stores/useAuthStore";
import { TitleBar } from "./chrome/TitleBar";
import { ErrorBoundary } from "./ErrorBoundary";
import { LoadingScreen } from "./LoadingScreen";
import { LoginScreen } from "./login/LoginScreen";
import { AppShell } from "./shell/AppShell";
import { GlobalStyles } from "./ui/GlobalStyles";
import { WINDOW_BG } from "./ui/tokens";

/** The root: the title bar, then "Loading…" until the session restore settles, then sign-in or the shell. */
export function App() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  const restoreSession = useAuthStore((state) => state.restoreSession);
  // Strict mode runs effects twice on one mount; the restore (and the account scope it applies) runs once.
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void restoreSession();
  }, [restoreSession]);

  return (
    <div
      data-vx-app=""
      style={{
        width: "100vw",
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        fontFamily: "Inter, -apple-system, sans-serif",
        color: "#FFFFFF",
        background: WINDOW_BG,
      }}
    >
      <TitleBar />
      <ErrorBoundary>
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {isLoading ? <LoadingScreen /> : isAuthenticated ? <AppShell /> : <LoginScreen />}
        </div>
      </ErrorBoundary>
      <GlobalStyles />
    </div>
  );
}
