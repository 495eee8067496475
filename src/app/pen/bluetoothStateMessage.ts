export interface AdapterMessage {
  title: string;
  body: string;
}

/** Where the user turns Bluetooth on or allows it, by the bridge's platform text. */
export function adapterSettingsPlace(platform: string | null): string {
  if (platform === "darwin") return "System Settings → Bluetooth";
  if (platform === "win32") return "Windows Settings → Bluetooth & devices";
  return "system settings";
}

/** What the connect dialog says about an adapter that cannot scan; nothing when it can (or may soon). */
export function bluetoothStateMessage(state: string, place = "system settings"): AdapterMessage | null {
  switch (state) {
    case "poweredOn":
    case "unknown":
      return null;
    case "poweredOff":
      return { title: "Bluetooth is off", body: `Turn it on in ${place} and this continues on its own.` };
    case "unavailable":
      return {
        title: "Bluetooth didn't start",
        body: "The app couldn't load its Bluetooth component, so turning Bluetooth on won't help. Restart the app; if this keeps happening, reinstall it.",
      };
    case "unauthorized":
      return {
        title: "Bluetooth access is blocked",
        body: `Allow Vorlix to use Bluetooth in ${place}, then reopen this.`,
      };
    case "unsupported":
      return {
        title: "No Bluetooth adapter found",
        body: "This computer has no Bluetooth LE adapter the app can use.",
      };
    default:
      return {
        title: "Bluetooth isn't ready",
        body: `The adapter reports "${state}". This continues on its own once it's ready.`,
      };
  }
}
