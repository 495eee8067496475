import { ComingNext } from "./ComingNext";
import type { SettingsScreenProps } from "./screenProps";

// The screens are built apart from the shell; until one is on this branch its place says so. Each takes
// exactly the properties the real screen will, so replacing one is a change of import in ScreenSwitch.

export function SettingsScreen(props: SettingsScreenProps) {
  void props;
  return <ComingNext label="settings" />;
}
