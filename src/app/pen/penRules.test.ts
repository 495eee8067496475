/*
 * Checks the pen dialogs' pure rules without rendering: adapter messages, connect failure texts,
 * the toast steps, the registration dialog's view and the scan order. Most of it is table-driven,
 * with each row giving an input and the exact wording or order expected. The toast rules are the
 * exception in shape: penLinkStep keeps no state, so the test carries the flag from one event to
 * the next as a caller would. Expected sentences are spelled out in full, so a change of wording
 * in the rules has to be made here too.
 */
import { describe, expect, test } from "vitest";
import type { ScanResult } from "../../../host/bridge-contract/ble";
import { adapterSettingsPlace, bluetoothStateMessage } from "./bluetoothStateMessage";
import { connectFailureText, maskedConnectReason } from "./connectOutcome";
import { penLinkStep, type PenLinkEvent, type PenLinkNotice } from "./penLinkNotices";
import { registerDialogView, type RegisterDialogInput } from "./registerDialogView";
import { sortByRssi } from "./useDeviceScan";

describe("bluetoothStateMessage by platform", () => {
  // Both messages that name a settings place are checked per platform. "linux" has no branch of
  // its own in adapterSettingsPlace and shows the fallback wording.
  test.each([
    {
      platform: "darwin",
      off: "Turn it on in System Settings → Bluetooth and this continues on its own.",
      blocked: "Allow Vorlix to use Bluetooth in System Settings → Bluetooth, then reopen this.",
    },
    {
      platform: "win32",
      off: "Turn it on in Windows Settings → Bluetooth & devices and this continues on its own.",
      blocked: "Allow Vorlix to use Bluetooth in Windows Settings → Bluetooth & devices, then reopen this.",
    },
    {
      platform: "linux",
      off: "Turn it on in system settings and this continues on its own.",
      blocked: "Allow Vorlix to use Bluetooth in system settings, then reopen this.",
    },
  ])("$platform", ({ platform, off, blocked }) => {
    // The place is worked out separately and passed in, since bluetoothStateMessage itself knows
    // nothing of platforms.
    const place = adapterSettingsPlace(platform);
    expect(bluetoothStateMessage("poweredOff", place)).toEqual({ title: "Bluetooth is off", body: off });
    expect(bluetoothStateMessage("unauthorized", place)).toEqual({
      title: "Bluetooth access is blocked",
      body: blocked,
    });
  });

  test.each([
    { state: "poweredOn", title: null },
    { state: "unknown", title: null },
    { state: "unavailable", title: "Bluetooth didn't start" },
    { state: "unsupported", title: "No Bluetooth adapter found" },
    { state: "resetting", title: "Bluetooth isn't ready" },
  ])("$state: $title", ({ state, title }) => {
    // A state with no message returns null, and the optional chain turns that into undefined; the
    // final null lets the table write both outcomes in one column.
    expect(bluetoothStateMessage(state)?.title ?? null).toBe(title);
  });

  // "resetting" has no case of its own, so it reaches the default branch, which puts the raw state
  // into the sentence.
  test("another state is quoted, and the default place is system settings", () => {
    expect(bluetoothStateMessage("resetting")?.body).toBe(
      'The adapter reports "resetting". This continues on its own once it\'s ready.',
    );
    expect(adapterSettingsPlace(null)).toBe("system settings");
  });
});

describe("connect outcome texts", () => {
  // The stage suffix is added even when the host's sentence already mentions the stage, as in the
  // first row. An empty error is falsy and gives the default sentence, and a null stage adds
  // nothing.
  test.each([
    {
      error: "The pen connected but stopped responding (link).",
      stage: "link",
      text: "The pen connected but stopped responding (link). (failed at: link)",
    },
    { error: "Pen went away.", stage: null, text: "Pen went away." },
    { error: "", stage: null, text: "Connection failed." },
  ])("$text", ({ error, stage, text }) => {
    expect(connectFailureText(error, stage)).toBe(text);
  });

  // The address is replaced wherever it occurs in the reason: aa:bb:cc:dd:ee:ff becomes aa:bb:…
  // and the rest of the sentence stays as it was.
  test("the lookup sentence's address is masked for the log", () => {
    const address = "aa:bb:cc:dd:ee:ff";
    expect(maskedConnectReason(`Device ${address} not in scan results — please scan first.`, address)).toBe(
      "Device aa:bb:… not in scan results — please scan first.",
    );
  });
});

describe("the connection watch's toasts", () => {
  // Leaving max out builds a payload without that key, the case in which penLinkStep says "a few"
  // instead of a number.
  const reconnecting = (attempt: number, max?: number): PenLinkEvent => ({
    channel: "ble:reconnecting",
    payload: max === undefined ? { attempt } : { attempt, max },
  });
  const connected: PenLinkEvent = { channel: "ble:connected" };
  const quiet: PenLinkEvent = { channel: "quiet-end" };
  // Without a message the payload is empty, which makes the rule fall back to its own sentence.
  const error = (message?: string): PenLinkEvent => ({
    channel: "ble:error",
    payload: message === undefined ? {} : { message },
  });
  // Takes text, not a number, because the expected wording can also be "a few".
  const warn = (max: string): PenLinkNotice => ({
    kind: "warn",
    text: `Pen disconnected — reconnecting (up to ${max} attempts)…`,
  });
  const back: PenLinkNotice = { kind: "success", text: "Pen reconnected." };
  // The same text is expected twice, in the toast and in the notification kept in the bell.
  const lost = (text: string): PenLinkNotice => ({
    kind: "error",
    text,
    notification: { title: "🔌 Pen disconnected", text },
  });

  // The first row traced: attempt 1 finds the flag false, sets it and warns with 5; attempt 2
  // finds it true and says nothing; connected finds it true, clears it and reports the reconnect.
  // Three events therefore give two notices.
  test.each([
    {
      case: "two reconnects, connected",
      events: [reconnecting(1, 5), reconnecting(2, 5), connected],
      notices: [warn("5"), back],
    },
    { case: "connected alone", events: [connected], notices: [] },
    {
      case: "reconnect, user disconnect, dialog connect",
      events: [reconnecting(1, 5), quiet, quiet, connected],
      notices: [warn("5")],
    },
    {
      case: "reconnect, firmware update, connected",
      events: [reconnecting(1, 5), quiet, connected],
      notices: [warn("5")],
    },
    {
      case: "error alone",
      events: [error("Lost the connection to the pen and could not get it back.")],
      notices: [lost("Lost the connection to the pen and could not get it back.")],
    },
    {
      case: "error without a message",
      events: [reconnecting(1, 5), error()],
      notices: [warn("5"), lost("Lost the connection to the pen.")],
    },
    { case: "no max", events: [reconnecting(1)], notices: [warn("a few")] },
    {
      case: "after giving up, a connect is no reconnect",
      events: [reconnecting(1, 5), error("x"), connected],
      notices: [warn("5"), lost("x")],
    },
  ])("$case", ({ events, notices }) => {
    // Starts as not reconnecting, which is why a connect on its own produces no notice.
    let flag = false;
    const shown: PenLinkNotice[] = [];
    for (const event of events) {
      const step = penLinkStep(flag, event);
      // The returned flag feeds the next event. Without this the second attempt would warn again
      // and a connect would never count as a reconnect.
      flag = step.reconnecting;
      // Silent steps are left out, so a row lists just what the user would see, in order.
      if (step.notice) shown.push(step.notice);
    }
    expect(shown).toEqual(notices);
  });
});

describe("the register dialog per access", () => {
  // A connected, unclaimed pen with nothing in progress. Rows override the fields they are about,
  // so an empty override tests this state itself.
  const base: RegisterDialogInput = {
    connected: true,
    access: "unregistered",
    givenUp: false,
    penName: "Vorlix VX0042",
    registeredMac: null,
    registering: false,
    failure: null,
  };
  test.each([
    {
      case: "not connected",
      over: { connected: false, access: null },
      tone: "plain",
      text: "Turn on your pen and connect it.",
      buttons: ["Skip for now", "Connect pen"],
    },
    {
      case: "connected, not in the store yet",
      over: { access: null },
      tone: "checking",
      text: "Checking Vorlix VX0042…",
      buttons: ["Skip for now"],
    },
    {
      case: "checking, unnamed pen",
      over: { access: "checking", penName: null },
      tone: "checking",
      text: "Checking Your pen…",
      buttons: ["Skip for now"],
    },
    {
      case: "given up",
      over: { access: "checking", givenUp: true },
      tone: "danger",
      text: "Pen didn't respond — Keep it close by and try again.",
      buttons: ["Skip for now", "Register this pen"],
    },
    {
      case: "ready",
      over: { access: "ready" },
      tone: "success",
      text: "Vorlix VX0042 is registered to your account.",
      buttons: ["Done"],
    },
    {
      case: "unregistered",
      over: {},
      tone: "plain",
      text: "Link Vorlix VX0042 to your account. One pen per account.",
      buttons: ["Skip for now", "Register this pen"],
    },
    {
      case: "registering",
      over: { registering: true },
      tone: "plain",
      text: "Link Vorlix VX0042 to your account. One pen per account.",
      buttons: ["Skip for now", "Registering…"],
    },
    {
      case: "other account",
      over: { access: "other-account" },
      tone: "danger",
      text: "Pen linked to another account — Contact support to release it.",
      buttons: ["Skip for now"],
    },
    {
      case: "other pen",
      over: { access: "other-pen", registeredMac: "112233445566" },
      tone: "danger",
      text: "Account has a different pen — Connect the pen registered to your account (11:22:33:44:55:66).",
      buttons: ["Skip for now"],
    },
  ] satisfies Array<{
    /**
     * Using satisfies checks each row against the input type, so a misspelled field or access
     * value fails type checking while the rows keep their own inferred types.
     */
    case: string;
    over: Partial<RegisterDialogInput>;
    tone: string;
    text: string;
    buttons: string[];
  }>)("$case", ({ over, tone, text, buttons }) => {
    // The overrides are spread last so that they win over the base, including where they set a
    // field to null.
    const view = registerDialogView({ ...base, ...over });
    expect(view.status).toEqual({ tone, text });
    // Compares labels in display order, so a missing, extra or swapped button fails the row.
    expect(view.buttons.map((b) => b.label)).toEqual(buttons);
  });

  test("while registering both buttons are disabled; a failure reads title — message, or the title alone", () => {
    const busy = registerDialogView({ ...base, registering: true });
    // A button may come without a disabled property, and that counts as enabled; the check with
    // "in" also keeps the access valid for the button types that lack it.
    expect(busy.buttons.map((b) => ("disabled" in b ? b.disabled : false))).toEqual([true, true]);
    expect(
      registerDialogView({ ...base, failure: { title: "Pen refused the link", message: "Busy" } }).failure,
    ).toBe("Pen refused the link — Busy");
    // With no message there is nothing to join, so the title must stand without a trailing dash.
    expect(registerDialogView({ ...base, failure: { title: "Not signed in" } }).failure).toBe(
      "Not signed in",
    );
    // The given-up status already says it; the retry's same answer is not repeated under it.
    expect(
      registerDialogView({
        ...base,
        access: "checking",
        givenUp: true,
        failure: { title: "Pen didn't respond", message: "Keep it close by and try again." },
      }).failure,
    ).toBeNull();
  });
});

describe("scan result order", () => {
  // Just the address and the signal matter to the order; the cast lets the row skip whatever else
  // the type asks for.
  const result = (address: string, rssi: number | null): ScanResult =>
    ({ address, name: address, rssi, soc: null, mac: null }) as unknown as ScanResult;
  // Signal values are negative, and the one nearest zero is the strongest: -40, then -55, then
  // -70. The null row stands second in the input, so its last place comes from the sort and not
  // from where it started.
  test("strongest first, an unknown signal last", () => {
    expect(
      sortByRssi([result("a", -70), result("b", null), result("c", -40), result("d", -55)]).map(
        (r) => r.address,
      ),
    ).toEqual(["c", "d", "a", "b"]);
  });
});
