/*
 * Checks the pure rules behind the settings page with vitest: account deletion, status cards,
 * initials, the serial hint, the update row and the diagnostics e-mail. Most groups are tables
 * whose rows carry a name, a change or input, and the expected result, run by it.each. No
 * component is rendered and no clock or network is used; times and states are passed in as plain
 * values. Several cases exist to pin the order in which a rule tests its conditions, so reordering
 * those conditions can fail them.
 */
import { describe, expect, it } from "vitest";
import { normalizeSerial } from "../../../core/utils/foulReportsIdentity";
import {
  canDeleteAccount,
  deleteFailureKind,
  deletePenPlan,
  isPenResetConfirmed,
  lostRecordingsLine,
  penRecordingNames,
  type CanDeleteInputs,
  type DeletePenPlanInputs,
} from "./deleteAccountRules";
import { countVersionClick, diagnosticsMailto } from "./diagnosticsEmail";
import { accountInitials, foulListsLine, serialHint } from "./settingsTexts";
import { foulReportsStatusCard, penStatusCard, verifiedUserName } from "./statusCards";
import { manualCheckToast, updateRowView } from "./updateCheckRow";
import { penOwnerState } from "../../../core/utils/penOwnerState";
import { uniqueNamesExcept } from "../../../core/utils/uniqueNamesExcept";

/**
 * Has 37 characters: 32 hex digits, a hyphen and four more digits. The prefix cases below depend
 * on that length.
 */
const USER = "0123456789abcdef0123456789abcdef-9999";

describe("deletePenPlan", () => {
  // The base leaves the owner unknown and no MAC registered, which alone gives "unknown". Each row
  // changes only the fields its name speaks of.
  const base: DeletePenPlanInputs = {
    connected: true,
    ownerState: "unknown",
    connectedMac: "AA:BB:CC:DD:EE:FF",
    registeredMac: null,
  };
  // The first two rows pin precedence: a missing connection beats an owned pen, and another owner
  // beats equal MACs. The fourth shows MACs compared after trimming and upper-casing. The fifth
  // shows that two blank MACs do not count as a match, which would otherwise plan a reset of an
  // unidentified pen.
  it.each<[string, Partial<DeletePenPlanInputs>, string]>([
    ["no pen connected", { connected: false, ownerState: "owned-by-me" }, "no-pen"],
    ["another owner", { ownerState: "owned-by-other", registeredMac: "AA:BB:CC:DD:EE:FF" }, "not-yours"],
    ["owned by me", { ownerState: "owned-by-me" }, "reset"],
    ["equal MACs without an owner read", { registeredMac: " aa:bb:cc:dd:ee:ff " }, "reset"],
    ["empty MACs are never equal", { connectedMac: " ", registeredMac: "" }, "unknown"],
    ["unclaimed", { ownerState: "unclaimed" }, "not-linked"],
    ["owner unknown, other MAC", { registeredMac: "11:22:33:44:55:66" }, "unknown"],
  ])("%s", (_name, change, plan) => {
    expect(deletePenPlan({ ...base, ...change })).toBe(plan);
  });

  it("a 32-character prefix of the user id is this user's; a shorter prefix is another owner's", () => {
    // Passes whether penOwnerState answers "owned-by-me" or "truncated", since both plan a reset.
    // No MAC is registered in the base, so the result comes from the owner state alone.
    expect(deletePenPlan({ ...base, ownerState: penOwnerState(USER.slice(0, 32), USER) })).toBe("reset");
    // Ten characters are too few to identify the user. "not-yours" comes only from
    // "owned-by-other", so this also pins what penOwnerState answers.
    expect(deletePenPlan({ ...base, ownerState: penOwnerState(USER.slice(0, 10), USER) })).toBe("not-yours");
  });
});

describe("canDeleteAccount", () => {
  // This base passes with acknowledged false because "reset" needs no acknowledgement, so each
  // false result below comes from the one field changed.
  const ok: CanDeleteInputs = {
    typed: "DELETE",
    plan: "reset",
    acknowledged: false,
    uploading: false,
    busy: false,
  };
  // Blanks around the word are trimmed, but letter case must match. The plan rows show that
  // acknowledged matters only for "no-pen", "not-yours" and "unknown"; "not-linked" passes without
  // it.
  it.each<[string, Partial<typeof ok> & { plan?: Parameters<typeof canDeleteAccount>[0]["plan"] }, boolean]>([
    ["the word with blanks around it", { typed: " DELETE " }, true],
    ["the word in lower case", { typed: "delete" }, false],
    ["an upload running", { uploading: true }, false],
    ["busy", { busy: true }, false],
    ["not-linked needs no acknowledgement", { plan: "not-linked" }, true],
    ["no-pen without acknowledgement", { plan: "no-pen" }, false],
    ["no-pen acknowledged", { plan: "no-pen", acknowledged: true }, true],
    ["not-yours acknowledged", { plan: "not-yours", acknowledged: true }, true],
    ["unknown without acknowledgement", { plan: "unknown" }, false],
  ])("%s", (_name, change, expected) => {
    expect(canDeleteAccount({ ...ok, ...change })).toBe(expected);
  });
});

describe("deleteFailureKind", () => {
  // The retried flag changes the answer only for 401: after a retry it means the account is gone,
  // on a first try it is a plain failure. A 503 stays "retry" even when retried, and a 500 is not
  // among the statuses that leave the outcome open.
  it.each<[number | null, boolean, string]>([
    [null, false, "retry"],
    [0, false, "retry"],
    [502, false, "retry"],
    [503, true, "retry"],
    [504, false, "retry"],
    [401, true, "gone"],
    [401, false, "failed"],
    [403, true, "failed"],
    [500, false, "failed"],
  ])("status %s, retried %s: %s", (status, retried, kind) => {
    expect(deleteFailureKind(status, retried)).toBe(kind);
  });
});

describe("isPenResetConfirmed", () => {
  // A reset counts as confirmed only when a configuration was read and its owner is absent or
  // blank. A configuration that could not be read proves nothing, and an owner that is not text,
  // such as 12, is not taken as blank.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["no configuration", null, false],
    ["no owner field", { device_name: "Pen" }, true],
    ["blank owner", { customer_id: "  " }, true],
    ["an owner left", { customer_id: "abc" }, false],
    ["an owner of another kind", { customer_id: 12 }, false],
  ])("%s", (_name, config, expected) => {
    expect(isPenResetConfirmed(config)).toBe(expected);
  });
});

describe("recordings the reset would erase", () => {
  it("counts names once ignoring case and uses the singular for one", () => {
    // The text file is dropped and both folder separators are cut off, leaving "A.WAV" and
    // "a.wav". The extension is matched regardless of case.
    const names = penRecordingNames(["S1/A.WAV", "S2\\a.wav", "S1/notes.txt"]);
    // The second argument lists names to leave out; with none given, only the duplicate goes. The
    // first spelling met is the one kept.
    const lost = uniqueNamesExcept(names, []);
    expect(lost).toEqual(["A.WAV"]);
    expect(lostRecordingsLine(lost.length)).toBe(
      "1 recording on the pen was never uploaded and will be lost.",
    );
    expect(lostRecordingsLine(3)).toBe("3 recordings on the pen were never uploaded and will be lost.");
    // Zero gives null rather than a sentence, so a caller can leave the warning out.
    expect(lostRecordingsLine(0)).toBeNull();
  });
});

describe("penStatusCard", () => {
  // Shared by the rows that have a pen connected. The "ready" row joins its three values into one
  // detail line, and the row after it shows that null parts are skipped along with their
  // separators.
  const pen = { name: "Vorlix Pen", firmware: "1.4.0", batteryPct: 80 };
  // With access null the card goes by hasRegisteredPen. Once access has a value it decides
  // instead: the "checking" row has a registered pen and still reads "Not registered".
  it.each<[string, Parameters<typeof penStatusCard>[0], string, string, string]>([
    [
      "ready with a pen",
      { access: "ready", hasRegisteredPen: true, pen },
      "ok",
      "Registered",
      "Vorlix Pen · Firmware 1.4.0 · 80%",
    ],
    [
      "ready, no firmware or battery",
      { access: "ready", hasRegisteredPen: true, pen: { name: "Pen", firmware: null, batteryPct: null } },
      "ok",
      "Registered",
      "Pen",
    ],
    [
      "no pen, registered",
      { access: null, hasRegisteredPen: true, pen: null },
      "ok",
      "Registered",
      "Not connected",
    ],
    [
      "no pen, none registered",
      { access: null, hasRegisteredPen: false, pen: null },
      "warn",
      "Not registered",
      "Register your pen to see its recordings",
    ],
    [
      "checking",
      { access: "checking", hasRegisteredPen: true, pen },
      "warn",
      "Not registered",
      "Checking the pen…",
    ],
    [
      "unregistered",
      { access: "unregistered", hasRegisteredPen: false, pen },
      "warn",
      "Not registered",
      "Register your pen to see its recordings",
    ],
  ])("%s", (_name, inputs, tone, value, detail) => {
    // toMatchObject compares only the three named fields, so action is left to the next test.
    expect(penStatusCard(inputs)).toMatchObject({ tone, value, detail });
  });
  it("registers unless registered", () => {
    expect(penStatusCard({ access: null, hasRegisteredPen: false, pen: null }).action).toBe("register");
    expect(penStatusCard({ access: "ready", hasRegisteredPen: true, pen }).action).toBe("manage");
  });
});

describe("foulReportsStatusCard", () => {
  // The const on ok keeps its type as the literal true, which lets the compiler tell this identity
  // from the ones with ok false.
  const identity = { ok: true as const, email: "Jane@Example.com", serial: "CCDDEEFF" };
  // The e-mail is in lower case here though the identity has capitals, so the match below relies
  // on the key being built from a lower-cased e-mail.
  const key = "jane@example.com|CCDDEEFF";
  // Two rows pin precedence. While verifying, a known user name is not shown yet; and a missing
  // e-mail wins even over verifying, because there is no identity to check.
  it.each<[string, Parameters<typeof foulReportsStatusCard>[0], string, string, string]>([
    [
      "verifying",
      { identity, verifying: true, userName: "Jane Doe" },
      "muted",
      "Checking…",
      "Contacting FoulReports",
    ],
    [
      "a user name",
      { identity, verifying: false, userName: "Jane Doe" },
      "ok",
      "Connected",
      "Connected as Jane Doe",
    ],
    [
      "no user",
      { identity, verifying: false, userName: null },
      "warn",
      "Not connected",
      "FoulReports didn't return an account",
    ],
    [
      "no pen serial",
      { identity: { ok: false, missing: "pen" }, verifying: false, userName: null },
      "muted",
      "Not available",
      "Needs a registered pen",
    ],
    [
      "no e-mail",
      { identity: { ok: false, missing: "email" }, verifying: true, userName: null },
      "muted",
      "Not available",
      "Your account has no email",
    ],
  ])("%s", (_name, inputs, tone, value, detail) => {
    expect(foulReportsStatusCard(inputs)).toMatchObject({ tone, value, detail });
  });
  it("counts the verified user only for the current identity's key", () => {
    const user = { userId: 1, firstName: "Jane", lastName: "", emailAddress: "j@x.org" };
    // A blank last name leaves no trailing space. With no names at all, the next line expects the
    // e-mail address instead.
    expect(verifiedUserName(identity, user, key)).toBe("Jane");
    expect(verifiedUserName(identity, { userId: 1, emailAddress: "j@x.org" }, key)).toBe("j@x.org");
    // Same e-mail but another serial: a user verified for an earlier pen must not be shown for the
    // current one.
    expect(verifiedUserName(identity, user, "jane@example.com|00000000")).toBeNull();
    expect(verifiedUserName(identity, null, key)).toBeNull();
  });
});

describe("accountInitials", () => {
  // The name is used before the e-mail, and blank text counts as missing. An e-mail is split at
  // the dot, so "jane.doe" gives JD. Three words give the initials of the first two, not the first
  // and last, and repeated blanks add no empty word.
  it.each<[string | null, string | null, string]>([
    ["Jane Doe", "x@y.org", "JD"],
    ["Jane", null, "J"],
    [null, "jane.doe@example.com", "JD"],
    ["  ", "  ", "?"],
    [null, null, "?"],
    ["jane   van doe", null, "JV"],
  ])("name %s, e-mail %s: %s", (name, email, initials) => {
    expect(accountInitials(name, email)).toBe(initials);
  });
});

describe("normalizeSerial and the serial hint", () => {
  const idle = { kind: "idle" } as const;
  // Each text is checked twice, for its serial and for its hint. A 12-character MAC, with or
  // without colons, is reduced to its last eight characters: AABBCCDDEEFF becomes CCDDEEFF.
  // Lengths of 9 and 11 fall between the two accepted forms and give null, with a hint that
  // differs from the one for a text that is still short.
  it.each<[string, string | null, string]>([
    ["ccddeeff", "CCDDEEFF", ""],
    ["AABBCCDDE", null, "Use 8 characters, or the full 12-character pen MAC."],
    ["AABBCCDDEEF", null, "Use 8 characters, or the full 12-character pen MAC."],
    ["AABBCCDDEEFF", "CCDDEEFF", ""],
    ["AA:BB:CC:DD:EE:FF", "CCDDEEFF", ""],
    ["ABC", null, "A full pen MAC works too."],
  ])("%s", (text, serial, hint) => {
    expect(normalizeSerial(text)).toBe(serial);
    // The idle lookup keeps service answers out, so the hint depends on the text alone.
    expect(serialHint(text, idle).text).toBe(hint);
  });
  it("says what the lookup found", () => {
    expect(serialHint("CCDDEEFF", { kind: "checking" }).text).toBe("Checking with FoulReports…");
    expect(serialHint("CCDDEEFF", { kind: "linked", name: "Jane Doe" }).text).toBe("Linked as Jane Doe");
    // useSerialLookup can report a linked user without a name, when both name fields are missing,
    // so the hint needs wording for that case.
    expect(serialHint("CCDDEEFF", { kind: "linked", name: "" }).text).toBe(
      "Linked as your FoulReports account",
    );
    expect(serialHint("CCDDEEFF", { kind: "not-recognised" }).tone).toBe("warn");
  });
});

describe("foulListsLine", () => {
  // A total of zero has its own sentence, or it would read as ready for all 0 games. The noun
  // follows the total: "1 game", "3 games".
  it.each<[number, number, string]>([
    [0, 0, "No assigned games imported yet."],
    [1, 1, "Ready for all 1 game."],
    [3, 3, "Ready for all 3 games."],
    [2, 3, "2 of 3 downloaded — the rest arrive with the next Matches refresh."],
  ])("%s of %s", (ready, total, line) => {
    expect(foulListsLine(ready, total)).toBe(line);
  });
});

describe("update check row", () => {
  // Builds an updater state with percent left null, since none of these cases depends on progress.
  const state = (
    status: "idle" | "checking" | "downloading" | "downloaded" | "error",
    version: string | null = null,
  ) => ({
    status,
    version,
    percent: null,
  });
  // The boolean marks a check the user started. It makes an idle updater read as checking, so the
  // row responds before the updater's own status changes. The last column is the button label,
  // with null for no button, as once an update is downloaded.
  it.each<[string, ReturnType<typeof state>, boolean, string, string | null]>([
    ["idle", state("idle"), false, "You're on version 2.1.0", "Check now"],
    ["manual flag", state("idle"), true, "Checking for updates…", "Checking…"],
    ["checking", state("checking"), false, "Checking for updates…", "Checking…"],
    ["downloading", state("downloading", "2.2.0"), false, "Downloading update…", "Check now"],
    [
      "downloaded",
      state("downloaded", "2.2.0"),
      false,
      "Version 2.2.0 downloaded — restart from the banner above",
      null,
    ],
    ["error", state("error"), false, "Couldn't check for updates", "Try again"],
  ])("%s", (_name, s, manual, subtitle, button) => {
    const view = updateRowView(s, manual, "2.1.0");
    expect(view.subtitle).toBe(subtitle);
    expect(view.button?.label ?? null).toBe(button);
  });
  it("shows the dash without a version, and toasts only for idle and error", () => {
    expect(updateRowView(state("idle"), false, "").subtitle).toBe("You're on version —");
    // A toast answers a manual check only when nothing else would. For a download in progress or
    // finished the result is null.
    expect(manualCheckToast("idle")?.text).toBe("You're on the latest version.");
    expect(manualCheckToast("error")?.tone).toBe("error");
    expect(manualCheckToast("downloading")).toBeNull();
    expect(manualCheckToast("downloaded")).toBeNull();
  });
});

describe("version line clicks", () => {
  // Replays clicks as a caller would, handing each returned list to the next call, and collects
  // the times at which the count completed.
  const run = (times: number[]) => {
    let clicks: number[] = [];
    const opened: number[] = [];
    for (const t of times) {
      const next = countVersionClick(clicks, t);
      clicks = next.clicks;
      if (next.open) opened.push(t);
    }
    return opened;
  };
  // The gap must stay under 1500 ms. Clicks at 0, 1000 and 2000 build up a list of three and open
  // at 2000. Clicks 2000 ms apart restart the list at one each time. Opening empties the list, so
  // the click at 300 counts as the first of a new run and six quick clicks open at 20 and 50.
  it.each<[string, number[], number[]]>([
    ["three quick clicks open once", [0, 100, 200], [200]],
    ["a fourth click right after starts a new count", [0, 100, 200, 300], [200]],
    ["clicks 1 s apart open on the third", [0, 1000, 2000], [2000]],
    ["clicks 2 s apart never", [0, 2000, 4000, 6000], []],
    ["six quick clicks open twice", [0, 10, 20, 30, 40, 50], [20, 50]],
  ])("%s", (_name, times, opened) => {
    expect(run(times)).toEqual(opened);
  });
});

describe("diagnosticsMailto", () => {
  it("encodes subject and body exactly", () => {
    // The pen has firmware but no name, so the body must show "unnamed" and still print the
    // firmware.
    const link = diagnosticsMailto({
      appVersion: "2.1.0",
      userAgent: "UA/1",
      email: "jane@example.com",
      maskedUserId: "0123…9999",
      pen: { name: null, firmware: "1.4.0" },
      supportEmail: "support@vorlix.app",
    });
    // Splitting at "?" gives exactly two parts because encodeURIComponent escapes question marks
    // inside the subject and body.
    const [head, query] = link.split("?");
    expect(head).toBe("mailto:support@vorlix.app");
    // URLSearchParams reads a plus sign as a blank, but a mailto link does not. Escaping it first
    // makes the comparison fail if blanks were ever written as plus signs.
    const params = new URLSearchParams((query ?? "").replace(/\+/g, "%2B"));
    expect(params.get("subject")).toBe("Vorlix diagnostics · v2.1.0 · desktop");
    expect(params.get("body")).toBe(
      [
        "Describe the problem here:",
        "",
        "",
        "— Device info (please keep) —",
        "App: v2.1.0 (desktop)",
        "Platform: UA/1",
        "Account: jane@example.com (0123…9999)",
        "Pen: unnamed · firmware 1.4.0",
        "",
        "Please attach the log file from the folder that just opened.",
      ].join("\n"),
    );
    // Blanks must appear as %20 and line breaks as %0A; a raw one could cut the link short.
    expect(link).not.toMatch(/[ \n]/);
  });
  it("reads unknown version, no e-mail and no pen", () => {
    const link = diagnosticsMailto({
      appVersion: "",
      userAgent: "UA",
      email: null,
      maskedUserId: "—",
      pen: null,
      supportEmail: "s@v.app",
    });
    // An ampersand within the text would be escaped as %26, so the raw "&body=" can only be the
    // separator.
    const body = decodeURIComponent(link.split("&body=")[1] ?? "");
    expect(decodeURIComponent(link.split("subject=")[1]?.split("&")[0] ?? "")).toBe(
      "Vorlix diagnostics · unknown · desktop",
    );
    // The dash outside the brackets stands for the missing e-mail; the one inside is just the
    // maskedUserId passed in.
    expect(body).toContain("Account: — (—)");
    expect(body).toContain("Pen: not connected");
  });
});
