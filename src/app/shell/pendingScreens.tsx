import { useMatchStore } from "../../core/stores/useMatchesStore";
import { UploadScreen } from "../upload/UploadScreen";
import { ComingNext } from "./ComingNext";
import type {
  AnalyticsScreenProps,
  ExportScreenProps,
  MatchesScreenProps,
  SettingsScreenProps,
} from "./screenProps";

// The screens are built apart from the shell; until one is on this branch its place says so. Each takes
// exactly the properties the real screen will, so replacing one is a change of import in ScreenSwitch.

/** Until the match list is here, its step-1 view alone: the open local match's Upload screen. */
export function MatchesScreen({ openMatch, openMatchFor, closeMatch }: MatchesScreenProps) {
  const match = useMatchStore((s) =>
    openMatch?.step === 1 ? s.matches.find((m) => m.matchName === openMatch.key) : undefined,
  );
  if (match) return <UploadScreen match={match} onBack={closeMatch} openMatchFor={openMatchFor} />;
  return <ComingNext label="transfer" />;
}

export function ExportScreen(props: ExportScreenProps) {
  void props;
  return <ComingNext label="export" />;
}

export function AnalyticsScreen(props: AnalyticsScreenProps) {
  void props;
  return <ComingNext label="analytics" />;
}

export function SettingsScreen(props: SettingsScreenProps) {
  void props;
  return <ComingNext label="settings" />;
}
