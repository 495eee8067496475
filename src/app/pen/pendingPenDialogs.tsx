// Slots for two pieces of the pen dialogs and tips work, which is built apart from this screen:
// `bluetoothStateMessage` (the adapter notice texts, as the connect dialog words them) and `Hint`
// (a first-run callout that remembers it was seen). Each carries the name and shape of the module
// that will replace it; replacing one is a change of import in the pen browser and the screens.

export interface AdapterNotice {
  title: string;
  body: string;
}

/** The notice for an adapter that is not ready; null for "poweredOn" and "unknown". */
export function bluetoothStateMessage(state: string, place = "system settings"): AdapterNotice | null {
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

export interface HintProps {
  id: string;
  when: boolean;
  title: string;
  body: string;
  requires?: string;
}

/** Until the tips store is here no hint is shown (none can be dismissed for good yet). */
export function Hint(props: HintProps) {
  void props;
  return null;
}
