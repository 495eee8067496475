import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { TitleBar } from "../app/chrome/TitleBar";
import { AppShell } from "../app/shell/AppShell";
import { UpdateBannerView } from "../app/updates/UpdateBanner";
import { INITIAL_NAVIGATION, type NavigationState } from "../app/shell/navigation";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { WINDOW_BG } from "../app/ui/tokens";
import { useAuthStore } from "../core/stores/useAuthStore";
import { matchesStore } from "../core/stores/useMatchesStore";
import { notificationsStore } from "../core/stores/useNotificationsStore";
import { useTourStore } from "../core/stores/useTourStore";
import type { AppNotification } from "../core/types/notification";

// Served by the development server only (shell-preview.html): the signed-in shell on the screen that the
// address's hash names ("#review", "#review/match" with an open match), for looking at every screen's
// chrome without a user pool.

useAuthStore.setState({
  // Without a session the shell's backend calls ask for a sign-out; the preview stays signed in.
  signOut: () => Promise.resolve(),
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

const MINUTE = 60_000;

/** A mixed list for "#notifications": unread and read, with and without a title or a match. */
function previewNotifications(now: number): AppNotification[] {
  const note = (
    id: number,
    ageMs: number,
    read: boolean,
    over: Partial<AppNotification>,
  ): AppNotification => ({
    id,
    title: "",
    text: "",
    time: "Just now",
    timestamp: now - ageMs,
    read,
    type: "system",
    ...over,
  });
  return [
    note(106, 40_000, false, {
      title: "Processing complete",
      text: "Westfield Tigers vs Lakeside Hawks: 14 records are ready to review.",
      matchKey: "Westfield Tigers vs Lakeside Hawks",
      type: "match",
    }),
    note(105, 12 * MINUTE, false, {
      title: "🔌 Pen disconnected",
      text: "Lost the connection to the pen.",
      type: "device",
    }),
    note(104, 47 * MINUTE, false, {
      title: "Sync incomplete",
      text: "2 records of Northridge vs South Valley could not be pushed. They stay corrected and go with the next sync.",
      matchKey: "Northridge vs South Valley",
      type: "match",
    }),
    note(103, 3 * 60 * MINUTE, true, {
      title: "Update ready",
      text: "Vorlix 1.4.0 is ready to install. Restart when convenient.",
    }),
    note(102, 26 * 60 * MINUTE, true, {
      text: "3 new FoulReports games were added to your matches.",
      type: "system",
    }),
    note(101, 8 * 24 * 60 * MINUTE, true, {
      title: "🕓 Delete queued",
      text: "2 cloud records could not be deleted yet. This retries automatically when you're back online.",
      type: "device",
    }),
  ];
}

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

function seedPreviewStores(hash: string): void {
  // The preview shows the screens themselves, not the first sign-in's guided tour over them.
  useTourStore.setState({ completed: true, running: false });
  notificationsStore.useStore.setState({
    notifications: hash === "#notifications" ? previewNotifications(Date.now()) : [],
  });
}

function ShellPreview() {
  const [hash, setHash] = useState(window.location.hash);
  useEffect(() => {
    const onHash = () => {
      seedPreviewStores(window.location.hash);
      setHash(window.location.hash);
    };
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
      <AppShell
        key={hash}
        initialNavigation={navigationFromHash(hash)}
        {...(hash.endsWith("/update")
          ? {
              banner: (
                <UpdateBannerView
                  version="1.4.0"
                  installing={false}
                  onLater={() => {}}
                  onRestart={() => {}}
                />
              ),
            }
          : {})}
      />
      <GlobalStyles />
    </div>
  );
}

seedPreviewStores(window.location.hash);
const root = document.getElementById("root");
if (root) createRoot(root).render(<ShellPreview />);
