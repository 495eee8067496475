/*
 * Exercises owner reads, registration and the backend's MAC calls against a scripted pen. The
 * variable `owner` plays the pen's memory: get-config answers with it and set-pen-user-id
 * overwrites it, so a claim shows in the next read. Each test starts with the pen connected and
 * unclaimed, changes `owner`, the backend's MAC or a channel's script, and then checks the result,
 * the store or the order of bridge calls. Held promises keep a read in flight where sharing is
 * tested. The MAC group uses no pen and passes in its own send function.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deferred } from "../test-support/deferred.js";
import { createPenTestBed, type PenTestBed } from "../test-support/penTestBed.js";
import { createPenMacApi } from "./penMacApi.js";
import { createPenOwnership, type PenOwnership } from "./penOwnership.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const PEN = { address: "aa:bb:cc:dd:ee:ff", mac: "AABBCCDDEEFF" };

let bed: PenTestBed;
let pen: PenOwnership;
/** What the pen holds as owner; null makes it answer no configuration. */
let owner: string | null;

beforeEach(() => {
  bed = createPenTestBed(USER);
  pen = createPenOwnership(bed.deps);
  // An empty id means unclaimed, the state from which `registerPen` goes on to claim the pen.
  owner = "";
  bed.store.getState().setConnectedPen(PEN);
  // `owner` is looked up when the call arrives, so a test may still assign it after this setup.
  bed.fake.script("ble:get-config", () => ({
    ok: true,
    config: owner === null ? null : { ble_name: "Vorlix VX0042", customer_id: owner },
  }));
  bed.fake.script("ble:set-pen-user-id", ({ userId }) => {
    owner = userId;
    return { ok: true, error: null, config: { customer_id: userId } };
  });
});
afterEach(() => bed.uninstall());

describe("readPenOwner", () => {
  test("stores the owner of the pen it read", async () => {
    owner = USER;
    expect(await pen.readPenOwner()).toBe(USER);
    expect(bed.store.getState().penOwner).toEqual({ address: PEN.address, id: USER });
  });

  test("a pen swapped during the read leaves penOwner unset", async () => {
    // The swap happens after the read noted its address and before it compares it again. The
    // addresses then differ, and the id is dropped instead of being stored for the wrong pen.
    bed.fake.script("ble:get-config", () => {
      bed.store.getState().setConnectedPen({ address: "11:22:33:44:55:66", mac: "112233445566" });
      return { ok: true, config: { customer_id: USER } };
    });
    expect(await pen.readPenOwner()).toBeNull();
    expect(bed.store.getState().penOwner).toBeNull();
  });

  // Both cases must give null and not an empty string: an empty string counts as an unclaimed pen,
  // and registration would go on to claim a pen that never told its owner.
  test.each([
    {
      case: "a rejected read",
      script: () => {
        throw new Error("channel closed");
      },
    },
    { case: "no configuration", script: () => ({ ok: true as const, config: null }) },
  ])("$case is no answer", async ({ script }) => {
    bed.fake.script("ble:get-config", script);
    expect(await pen.readPenOwner()).toBeNull();
    expect(bed.store.getState().penOwner).toBeNull();
  });

  test("a pen without customer_id is unclaimed; without a pen nothing is asked", async () => {
    bed.fake.script("ble:get-config", () => ({ ok: true, config: { ble_name: "x" } }));
    expect(await pen.readPenOwner()).toBe("");
    bed.store.getState().setConnectedPen(null);
    // The read above has already been recorded, so the check is that the count does not grow, not
    // that it is zero.
    const asked = bed.bleCalls().length;
    expect(await pen.readPenOwner()).toBeNull();
    expect(bed.bleCalls()).toHaveLength(asked);
  });
});

describe("one owner read in flight per pen", () => {
  test("callers asking while a read runs share it: one GETCONFIG, one answer for all", async () => {
    const held = deferred<{ ok: true; config: { customer_id: string } }>();
    bed.fake.script("ble:get-config", () => held.promise);
    // The first call sets the in-flight entry before it returns, so the other two find the same
    // address there and get the same promise.
    const reads = [pen.readPenOwner(), pen.readPenOwner(), pen.readPenOwner()];
    held.resolve({ ok: true, config: { customer_id: USER } });
    expect(await Promise.all(reads)).toEqual([USER, USER, USER]);
    expect(bed.bleCalls()).toEqual(["ble:get-config"]);
    // Once it answered, the next caller reads afresh.
    await pen.readPenOwner();
    // Settling cleared the in-flight entry, so this read makes a call of its own; the held promise
    // is already resolved and answers it at once.
    expect(bed.bleCalls()).toEqual(["ble:get-config", "ble:get-config"]);
  });

  test("a fresh read and a read of another pen do not join the running one", async () => {
    const held = deferred<{ ok: true; config: null }>();
    bed.fake.script("ble:get-config", () => held.promise);
    const first = pen.readPenOwner();
    // `fresh` skips the join although the address matches, and this read takes over the in-flight
    // entry.
    const fresh = pen.readPenOwner({ fresh: true });
    // The entry now holds the address of the pen before, so the third read cannot join it.
    bed.store.getState().setConnectedPen({ address: "11:22:33:44:55:66", mac: "112233445566" });
    const other = pen.readPenOwner();
    expect(bed.bleCalls()).toEqual(["ble:get-config", "ble:get-config", "ble:get-config"]);
    held.resolve({ ok: true, config: null });
    expect(await Promise.all([first, fresh, other])).toEqual([null, null, null]);
  });

  test("the read-back after the claim does not take an answer given before it", async () => {
    const before = deferred<{ ok: true; config: { customer_id: string } }>();
    let calls = 0;
    bed.fake.script("ble:get-config", () => {
      calls += 1;
      // The first call gets the held answer from before the claim; later calls show what the pen
      // holds by then.
      return calls === 1 ? before.promise : { ok: true, config: { customer_id: owner ?? "" } };
    });
    // A background read is in flight when the user registers: registration joins it, then claims.
    const background = pen.readPenOwner();
    const registering = pen.registerPen();
    before.resolve({ ok: true, config: { customer_id: "" } });
    expect(await background).toBe("");
    expect(await registering).toEqual({ ok: true });
    // Three calls and not four: registration shared the background read, then claimed, then read
    // back. With the earlier empty answer as its read-back it would have ended in "Couldn't
    // confirm the link".
    expect(bed.bleCalls()).toEqual(["ble:get-config", "ble:set-pen-user-id", "ble:get-config"]);
  });
});

describe("registerPen", () => {
  test("an unclaimed pen of an account without a pen: backend first, then the claim, confirmed by the read-back", async () => {
    expect(await pen.registerPen()).toEqual({ ok: true });
    expect(bed.backend.writes).toEqual([PEN.mac]);
    expect(bed.store.getState().registeredPen).toEqual({ userId: USER, mac: PEN.mac });
    expect(bed.bleCalls()).toEqual(["ble:get-config", "ble:set-pen-user-id", "ble:get-config"]);
    // The first read stored an empty id for this address; the user's id comes from the read-back.
    expect(bed.store.getState().penOwner).toEqual({ address: PEN.address, id: USER });
    expect(bed.log.at(-1)).toEqual({ level: "info", scope: "ble", event: "pen_registered" });
  });

  test("a pen owned by the user and registered to the account writes nothing", async () => {
    owner = USER;
    // With owner and MAC both matching, access is "ready" and `registerPen` returns after the
    // single owner read.
    bed.backend.mac = PEN.mac;
    expect(await pen.registerPen()).toEqual({ ok: true });
    expect(bed.backend.writes).toEqual([]);
    expect(bed.bleCalls()).toEqual(["ble:get-config"]);
  });

  test("an unclaimed pen whose MAC the account holds already is only claimed", async () => {
    // A claim that fails after the backend write leaves this same state, so registering again
    // skips the write and only repeats the claim.
    bed.backend.mac = PEN.mac;
    expect(await pen.registerPen()).toEqual({ ok: true });
    expect(bed.backend.writes).toEqual([]);
    expect(bed.bleCalls()).toContain("ble:set-pen-user-id");
  });

  test("the firmware's 32-character cut counts as confirmed", async () => {
    bed.fake.script("ble:set-pen-user-id", ({ userId }) => {
      // The id has 36 characters, so the cut drops the last four, "5b6c". The read-back is then
      // judged "truncated", which `claimAndConfirm` accepts like a full match.
      owner = userId.slice(0, 32);
      return { ok: null, error: null, config: null };
    });
    expect(await pen.registerPen()).toEqual({ ok: true });
    expect(owner).toBe(USER.slice(0, 32));
  });

  // Each row changes one thing in the common setup. The first three return before the backend is
  // asked; the others fail after the MAC lookup has begun.
  test.each([
    {
      case: "nobody signed in",
      arrange: (b: PenTestBed) => (b.userId = null),
      result: { title: "Not signed in" },
    },
    {
      case: "no pen",
      arrange: (b: PenTestBed) => b.store.getState().setConnectedPen(null),
      result: { title: "Pen not connected", message: "Connect your pen, then try again." },
    },
    {
      case: "no MAC",
      arrange: (b: PenTestBed) => b.store.getState().setConnectedPen({ address: PEN.address, mac: null }),
      result: { title: "Pen ID not read", message: "Reconnect the pen from the scan list, then try again." },
    },
    {
      case: "another account's pen",
      arrange: () => (owner = "someone-else"),
      result: { title: "Pen linked to another account", message: "Contact support to release it." },
    },
    {
      case: "the account holds another pen",
      // The backend's MAC is bare here, and the colons in the expected message come from
      // `formatMac`.
      arrange: (b: PenTestBed) => (b.backend.mac = "112233445566"),
      result: {
        title: "Account has a different pen",
        message: "Connect the pen registered to your account (11:22:33:44:55:66).",
      },
    },
    {
      case: "a pen that never answers",
      // A null configuration makes the owner read give null, so access stays "checking" and
      // nothing is written or claimed.
      arrange: () => (owner = null),
      result: { title: "Pen didn't respond", message: "Keep it close by and try again." },
    },
    {
      case: "the backend fails",
      // Undefined makes the bed's lookup fail; the error is caught in `registerPen` and its text
      // becomes the message.
      arrange: (b: PenTestBed) => (b.backend.mac = undefined),
      result: { title: "Registration failed", message: "Request failed (502)" },
    },
    {
      case: "a wordless refusal",
      // A null error turns into undefined, and the result then carries a title without a message.
      arrange: (b: PenTestBed) => b.fake.script("ble:set-pen-user-id", () => ({ ok: false, error: null })),
      result: { title: "Pen refused the link" },
    },
    {
      case: "a refusal in the pen's words",
      arrange: (b: PenTestBed) =>
        b.fake.script("ble:set-pen-user-id", () => ({ ok: false, error: "customer_id locked" })),
      result: { title: "Pen refused the link", message: "customer_id locked" },
    },
    {
      case: "a rejected claim",
      arrange: (b: PenTestBed) =>
        b.fake.script("ble:set-pen-user-id", () => {
          // The bridge hands this over as a failure answer; `claimAndConfirm` throws its text
          // again, so it ends as "Registration failed" and not as a refusal by the pen.
          throw new Error("ipc closed");
        }),
      result: { title: "Registration failed", message: "ipc closed" },
    },
    {
      case: "an unacknowledged claim the read-back does not show",
      // This script leaves `owner` empty, so the read-back still shows an unclaimed pen.
      arrange: (b: PenTestBed) =>
        b.fake.script("ble:set-pen-user-id", () => ({ ok: null, error: null, config: null })),
      result: { title: "Couldn't confirm the link", message: "Keep the pen close by and try again." },
    },
  ])("$case: $result.title", async ({ arrange, result }) => {
    arrange(bed);
    expect(await pen.registerPen()).toEqual({ ok: false, ...result });
  });

  test("a failure is logged as a warning with its message", async () => {
    bed.fake.script("ble:set-pen-user-id", () => {
      throw new Error("ipc closed");
    });
    await pen.registerPen();
    // The warning comes from the catch block of `registerPen`. Results returned directly, such as
    // "Not signed in", write no log entry there.
    expect(bed.log.at(-1)).toEqual({
      level: "warn",
      scope: "ble",
      event: "pen_register_failed",
      detail: { message: "ipc closed" },
    });
  });
});

describe("the backend's MAC calls", () => {
  const sent: Array<{ url: string; method: string; body: unknown }> = [];
  const api = (answer: () => unknown) =>
    createPenMacApi(async (url, method, body) => {
      sent.push({ url, method, body });
      return answer();
    });
  // `sent` is shared by the group and captured by `api`, so it is emptied in place. `void` keeps
  // the hook from returning the removed entries.
  beforeEach(() => void sent.splice(0));

  test("the registration sends the normalised MAC; the lookup an empty object", async () => {
    const macApi = api(() => ({ MAC_Address: "aa:bb:cc:dd:ee:ff" }));
    await macApi.registerPenMac(USER, "aa-bb-cc-dd-ee-ff");
    expect(await macApi.fetchPenMac(USER)).toBe("AABBCCDDEEFF");
    // Only the last part of each address is compared, which keeps the test independent of the base
    // address.
    expect(sent.map((s) => [s.url.split("/").at(-1), s.method, s.body])).toEqual([
      ["MAC-Updater", "PUT", { MAC_Address: "AABBCCDDEEFF" }],
      ["MAC-Address-Retrieval", "POST", {}],
    ]);
  });

  // Null stands for an account without a pen. The 404 is a plain object and no `Error`, so it has
  // to be told by its `statusCode`.
  test.each([
    { case: "404", answer: () => Promise.reject({ statusCode: 404, message: "Not found" }), mac: null },
    { case: "no MAC_Address", answer: () => ({}), mac: null },
    { case: "an empty MAC_Address", answer: () => ({ MAC_Address: "" }), mac: null },
  ])("$case gives no pen", async ({ answer, mac }) => {
    expect(await api(answer).fetchPenMac(USER)).toBe(mac);
  });

  test("any other failure is rethrown", async () => {
    // If this gave null as well, `registerPen` would take the account for one without a pen and
    // could write a new MAC during a backend failure.
    const failing = api(() => Promise.reject({ statusCode: 500, message: "Request failed (500)" }));
    await expect(failing.fetchPenMac(USER)).rejects.toEqual({
      statusCode: 500,
      message: "Request failed (500)",
    });
  });
});
