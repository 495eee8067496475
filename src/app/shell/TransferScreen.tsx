import { useMatchStore } from "../../core/stores/useMatchesStore";
import { MatchesScreen } from "../matches/MatchesScreen";
import { UploadScreen } from "../upload/UploadScreen";
import type { MatchesScreenProps } from "./screenProps";

/** The Matches screen, or in place of its list the Upload screen of an open local match at step 1. */
export function TransferScreen(props: MatchesScreenProps) {
  const { openMatch, openMatchFor, closeMatch } = props;
  const match = useMatchStore((s) =>
    openMatch?.step === 1 ? s.matches.find((m) => m.matchName === openMatch.key) : undefined,
  );
  if (match) return <UploadScreen match={match} onBack={closeMatch} openMatchFor={openMatchFor} />;
  return <MatchesScreen {...props} />;
}
