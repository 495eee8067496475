/*
 * Follows a pen from the ids read off it to the access state derived from them, then checks the
 * small text formatters. penOwnerState compares the owner id with the user id, and penAccess
 * combines that state with the pen's MAC and the registered one. connectedPenAccess is checked on
 * a whole state object, where a stored owner or registration may belong to another pen or another
 * user.
 */
import { describe, expect, test } from "vitest";
import { connectedPenAccess } from "./connectedPenAccess.js";
import { formatBytes } from "./formatBytes.js";
import { formatMac } from "./formatMac.js";
import { normalizeMac } from "./normalizeMac.js";
import { penAccess } from "./penAccess.js";
import { penOwnerState } from "./penOwnerState.js";
import { plural } from "./plural.js";

// A 36-character user id, as the user pool issues them.
const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
/**
 * Upper case without separators, the form that normalizeMac returns.
 */
const PEN_MAC = "AABBCCDDEEFF";
const OTHER_MAC = "112233445566";

describe("penOwnerState and penAccess", () => {
  // A registered value of undefined means not known and does not hold back "ready", while null
  // means known to have none and gives "unregistered". Someone else's pen stays "other-account"
  // even with null, so ownership outweighs registration. The user id has 36 characters: its first
  // 32 are exactly the firmware's cut and count as truncated, its first 31 do not. In the last row
  // both ids have 32 characters and differ in the final one, so there is no longer id that could
  // have been cut.
  test.each([
    { case: "not read", owner: null, user: USER, state: "unknown", registered: PEN_MAC, access: "checking" },
    {
      case: "nobody signed in",
      owner: USER,
      user: "",
      state: "unknown",
      registered: undefined,
      access: "checking",
    },
    {
      case: "empty owner",
      owner: "",
      user: USER,
      state: "unclaimed",
      registered: PEN_MAC,
      access: "unregistered",
    },
    {
      case: "blank owner",
      owner: "   ",
      user: USER,
      state: "unclaimed",
      registered: undefined,
      access: "unregistered",
    },
    { case: "same id", owner: USER, user: USER, state: "owned-by-me", registered: PEN_MAC, access: "ready" },
    {
      case: "same id in another case, registered MAC in lower case",
      owner: USER.toUpperCase(),
      user: USER,
      state: "owned-by-me",
      registered: " aabbccddeeff ",
      access: "ready",
    },
    {
      case: "mine, no pen registered",
      owner: USER,
      user: USER,
      state: "owned-by-me",
      registered: null,
      access: "unregistered",
    },
    {
      case: "mine, registration not known",
      owner: USER,
      user: USER,
      state: "owned-by-me",
      registered: undefined,
      access: "ready",
    },
    {
      case: "mine, another pen registered",
      owner: USER,
      user: USER,
      state: "owned-by-me",
      registered: OTHER_MAC,
      access: "other-pen",
    },
    {
      case: "unclaimed, another pen registered",
      owner: "",
      user: USER,
      state: "unclaimed",
      registered: OTHER_MAC,
      access: "other-pen",
    },
    {
      case: "firmware's 32-character cut",
      owner: USER.slice(0, 32),
      user: USER,
      state: "truncated",
      registered: PEN_MAC,
      access: "ready",
    },
    {
      case: "a 31-character prefix",
      owner: USER.slice(0, 31),
      user: USER,
      state: "owned-by-other",
      registered: PEN_MAC,
      access: "other-account",
    },
    {
      case: "a one-character prefix",
      owner: "5",
      user: USER,
      state: "owned-by-other",
      registered: null,
      access: "other-account",
    },
    {
      case: "longer than the user id",
      owner: `${USER}x`,
      user: USER,
      state: "owned-by-other",
      registered: undefined,
      access: "other-account",
    },
    {
      case: "32 characters against a 32-character user id it is not",
      owner: USER.slice(0, 32),
      user: `${USER.slice(0, 31)}z`,
      state: "owned-by-other",
      registered: PEN_MAC,
      access: "other-account",
    },
  ] as const)("$case: $state, $access", ({ owner, user, state, registered, access }) => {
    expect(penOwnerState(owner, user)).toBe(state);
    // penAccess gets the row's state, which the line above has just shown to be what penOwnerState
    // returns.
    expect(penAccess(state, PEN_MAC, registered)).toBe(access);
  });

  test("a pen that does not advertise its MAC is never another pen", () => {
    // Without a MAC there is nothing to compare, so the pen is ready; with one, the same
    // registration gives "other-pen" in the table above.
    expect(penAccess("owned-by-me", null, OTHER_MAC)).toBe("ready");
  });
});

describe("connectedPenAccess", () => {
  // The address ties an owner reading to the connected pen, while the MAC is what a registration
  // is compared with.
  const pen = { address: "aa:bb:cc:dd:ee:ff", mac: PEN_MAC };
  // Data about another pen or user counts as not known, not as an answer. The owner read at
  // another address leaves this pen at "checking", although the id is the user's own. A record
  // without a MAC means "unregistered" only under the user's own id; under another id it is
  // ignored and the pen is ready. With no pen connected the result is null, even if an owner
  // reading is still there.
  test.each([
    {
      case: "no pen",
      state: { connectedPen: null, penOwner: { address: pen.address, id: USER }, registeredPen: null },
      access: null,
    },
    {
      case: "owner read from another pen",
      state: {
        connectedPen: pen,
        penOwner: { address: "11:22", id: USER },
        registeredPen: { userId: USER, mac: PEN_MAC },
      },
      access: "checking",
    },
    {
      case: "registered record of another user is not known",
      state: {
        connectedPen: pen,
        penOwner: { address: pen.address, id: USER },
        registeredPen: { userId: "someone", mac: null },
      },
      access: "ready",
    },
    {
      case: "the user's record without a pen",
      state: {
        connectedPen: pen,
        penOwner: { address: pen.address, id: USER },
        registeredPen: { userId: USER, mac: null },
      },
      access: "unregistered",
    },
  ] as const)("$case: $access", ({ state, access }) => {
    expect(connectedPenAccess(state, USER)).toBe(access);
  });
});

describe("formats", () => {
  // KB and MB are whole numbers and GB has one decimal. The unit is chosen before rounding, so one
  // byte less than 1 MB reads 1024 KB. 511 bytes are just under half a KB and round to 0, while
  // 512 round up to 1.
  test.each([
    { bytes: null, text: "—" },
    { bytes: undefined, text: "—" },
    { bytes: Number.NaN, text: "—" },
    { bytes: 0, text: "0 KB" },
    { bytes: 511, text: "0 KB" },
    { bytes: 512, text: "1 KB" },
    { bytes: 1024 ** 2 - 1, text: "1024 KB" },
    { bytes: 512 * 1024 ** 2, text: "512 MB" },
    { bytes: 1024 ** 3, text: "1.0 GB" },
    { bytes: 1.5 * 1024 ** 3, text: "1.5 GB" },
    { bytes: 1.25 * 1024 ** 3, text: "1.3 GB" },
  ])("formatBytes($bytes) is $text", ({ bytes, text }) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Twelve characters are split into pairs; a shorter text comes back unchanged.
  test.each([
    { mac: "AABBCCDDEEFF", text: "AA:BB:CC:DD:EE:FF" },
    { mac: "AABBCC", text: "AABBCC" },
    { mac: "", text: "" },
  ])("formatMac($mac) is $text", ({ mac, text }) => {
    expect(formatMac(mac)).toBe(text);
  });

  // Separators, outer spaces and case all go, so the same MAC written in different ways compares
  // equal.
  test.each([
    { mac: "aa:bb:cc:dd:ee:ff", text: "AABBCCDDEEFF" },
    { mac: " AA-BB-CC-DD-EE-FF ", text: "AABBCCDDEEFF" },
  ])("normalizeMac($mac) is $text", ({ mac, text }) => {
    expect(normalizeMac(mac)).toBe(text);
  });

  test.each([
    { n: 0, text: "fouls" },
    { n: 1, text: "foul" },
    { n: 2, text: "fouls" },
  ])("plural($n) is $text", ({ n, text }) => {
    expect(plural(n, "foul", "fouls")).toBe(text);
  });
});
