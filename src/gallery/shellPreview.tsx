import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { TitleBar } from "../app/chrome/TitleBar";
import { AppShell } from "../app/shell/AppShell";
import { INITIAL_NAVIGATION, type NavigationState } from "../app/shell/navigation";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { WINDOW_BG } from "../app/ui/tokens";
import { useAuthStore } from "../core/stores/useAuthStore";
import { matchesStore } from "../core/stores/useMatchesStore";
import { notificationsStore } from "../core/stores/useNotificationsStore";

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

const MATCH_NAME = "Westfield Tigers vs Lakeside Hawks";

// One match processing (the Matches badge, the extraction pill) and a few notifications (the bell).
matchesStore.useStore.setState({
  matches: [
    {
      id: 1,
      matchUid: "app:preview-1",
      source: "app",
      matchName: MATCH_NAME,
      home: "Westfield Tigers",
      away: "Lakeside Hawks",
      date: "Oct 3, 2026",
      dateISO: "2026-10-03",
      venue: "Westfield Stadium",
      status: "Processing",
      fouls: 7,
      expectedFouls: 12,
      uploaded: true,
    },
  ],
});
notificationsStore.useStore.setState({ notifications: [] });
const notify = notificationsStore.useStore.getState().addNotification;
notify(
  "Upload complete",
  "12 recordings uploaded for Westfield Tigers vs Lakeside Hawks",
  "upload",
  MATCH_NAME,
);
notify("Pen connected", "Vorlix VX0042 is connected", "device");
notify(
  "Processing complete",
  "Riverside vs Oakmont: 9 fouls ready to review",
  "match",
  "Riverside vs Oakmont",
);

function navigationFromHash(hash: string): NavigationState {
  const [screen = "dashboard", extra] = hash.replace(/^#/, "").split("/");
  if (extra !== "match") return { ...INITIAL_NAVIGATION, screen: screen || "dashboard" };
  const step = screen === "transfer" ? 1 : screen === "processing" ? 2 : 3;
  return {
    screen,
    selection: MATCH_NAME,
    openMatch: {
      key: MATCH_NAME,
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
