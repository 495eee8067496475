import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { TitleBar } from "../app/chrome/TitleBar";
import { AppShell } from "../app/shell/AppShell";
import { INITIAL_NAVIGATION, type NavigationState } from "../app/shell/navigation";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { WINDOW_BG } from "../app/ui/tokens";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useTourStore } from "../core/stores/useTourStore";

// Served by the development server only (shell-preview.html): the signed-in shell on the screen that the
// address's hash names ("#review", "#review/match" with an open match), for looking at every screen's
// chrome without a user pool.

useAuthStore.setState({
  isLoading: false,
  isAuthenticated: true,
  user: {
    id: "preview",
    name: "Pat Official",
    email: "pat@example.org",
    officialId: "",
    avatarInitials: "PO",
  },
});

// A returning user: the guided tour would cover the screens this preview is for.
useTourStore.setState({ running: false, completed: true });

function navigationFromHash(hash: string): NavigationState {
  const [screen = "dashboard", extra] = hash.replace(/^#/, "").split("/");
  if (extra !== "match") return { ...INITIAL_NAVIGATION, screen: screen || "dashboard" };
  const step = screen === "transfer" ? 1 : screen === "processing" ? 2 : 3;
  return {
    screen,
    selection: "Westfield Tigers vs Lakeside Hawks",
    openMatch: {
      key: "Westfield Tigers vs Lakeside Hawks",
      label: "Westfield Tigers vs Lakeside Hawks · Oct 3, 2026",
      step,
    },
    history: ["dashboard", "transfer"],
  };
}

function ShellPreview() {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const onHash = () => setHash(window.location.hash);
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);
  return (
    <div
      style={{
        width: "100vw",
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        background: WINDOW_BG,
      }}
    >
      <TitleBar />
      <AppShell key={hash} initialNavigation={navigationFromHash(hash)} />
      <GlobalStyles />
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<ShellPreview />);
