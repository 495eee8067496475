/*
 * Checks that the transfer screen swaps its list for the upload view when the open match is at
 * step 1 and a stored match has its key. The match is put in the store before the render and the
 * fake bridge answers the log calls.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { createFakeVorlix } from "../../../test/support/fake-vorlix.js";
import { UploadProvider } from "../../core/hooks/UploadProvider.js";
import { useMatchStore } from "../../core/stores/useMatchesStore.js";
import type { Match } from "../../core/types/match.js";
import { ConfirmProvider } from "../ui/ConfirmProvider.js";
import { TransferScreen } from "./TransferScreen.js";

let uninstall: () => void;
beforeEach(() => {
  const fake = createFakeVorlix();
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
  // `matchName` is the field compared with `openMatch.key`; id and uid play no part in that
  // lookup.
  const match: Match = {
    id: 3,
    matchUid: "app:3",
    source: "app",
    matchName: "OAKS_PINES",
    home: "Oaks",
    away: "Pines",
    date: "",
    venue: "",
    status: "Pending",
    fouls: 0,
    uploaded: false,
  };
  useMatchStore.setState({ matches: [match] });
});
afterEach(() => {
  uninstall();
  // The store is module state that outlives the rendered tree, so the match would otherwise leak
  // into a later test.
  useMatchStore.setState({ matches: [] });
});

test("a local match open at step 1 shows its Upload screen in place of the list", () => {
  render(
    <UploadProvider>
      <ConfirmProvider>
        <TransferScreen
          navigate={vi.fn()}
          openMatch={{ key: "OAKS_PINES", label: "Oaks vs Pines", step: 1 }}
          openMatchFor={vi.fn()}
          closeMatch={vi.fn()}
          newMatchNonce={0}
        />
      </ConfirmProvider>
    </UploadProvider>,
  );
  // This drop text and the zero-file button identify the upload view with an empty queue.
  expect(screen.getByText("Drop pen recordings here")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Upload 0 files" })).toBeTruthy();
});
