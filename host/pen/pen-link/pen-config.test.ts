/*
 * Drives the configuration requests against a simulated pen on a manual clock and checks both the
 * answer and the command texts the pen received. Each connected test builds its own rig, so no pen
 * state carries over between tests. Calls that wait on the link go through settle, which moves the
 * simulated time until they finish; calls that must answer without the link are awaited directly.
 * The tests hold apart three outcomes of a write: true for confirmed, false for refused, and null
 * for no acknowledgement. Where the simulated pen cannot produce a case, a wrapped core stands in
 * for one of its operations.
 */
import { describe, expect, test } from "vitest";
import { MSG_TYPE_CONFIG_INFO, MSG_TYPE_STATUS, STATUS_TRANSFER_COMPLETE } from "../protocol/ble-protocol.js";
import { encodeFrame, parseFrame } from "../protocol/ble-frame.js";
import type { SimPenOptions } from "../ble/sim/sim-pen.js";
import {
  BYTES_REQUIRED,
  createPenConfig,
  NAME_REQUIRED,
  PAYLOAD_REQUIRED,
  toWriteAnswer,
  USER_REQUIRED,
  type PenConfigRequests,
} from "./pen-config.js";
import type { PenLinkCore } from "./pen-link.js";
import { SUBSCRIBE_TIMED_OUT } from "./messages.js";
import { createSimLink, type SimLink } from "./test-support/sim-link.js";

/**
 * This id has 36 characters, more than the 32 that older firmware keeps, so a cut is visible: the
 * last four, "2a3b", go missing.
 */
const USER_ID = "3f2b8c1e-4d5a-4e6f-9a7b-8c9d0e1f2a3b";

interface Rig {
  readonly s: SimLink;
  readonly config: PenConfigRequests;
  /** Commands the pen received after the connect. */
  commands(): string[];
}

/**
 * Scans first, because a connect looks the address up among the scan results. The wrap is applied
 * only after the connect, so a replaced operation affects the configuration requests and not the
 * connect itself.
 */
async function connectedRig(
  options: SimPenOptions = {},
  wrap?: (core: PenLinkCore) => PenLinkCore,
): Promise<Rig> {
  const s = createSimLink(options);
  await s.scanForPen();
  const answer = await s.settle(s.link.connect(s.pen.address));
  // Without this throw a failed connect would pass for a silent pen, since requests without a link
  // also answer null.
  if (!answer.ok) throw new Error(answer.error);
  // Remembers how many commands the connect itself sent, so that tests see only their own.
  const from = s.pen.trace.commands.length;
  const core = wrap ? wrap(s.link.core) : s.link.core;
  return {
    s,
    config: createPenConfig(core),
    // The slice is taken at each call, so commands sent after the rig was built are included.
    commands: () => s.pen.trace.commands.slice(from).map((c) => c.text),
  };
}

/** Settles the call on the manual clock and answers it with the simulated milliseconds it took. */
async function timed<T>(s: SimLink, call: Promise<T>): Promise<{ value: T; ms: number }> {
  // The time is read from the manual clock, so a wait of ten simulated seconds need not take ten
  // real ones.
  const start = s.clock.now();
  const value = await s.settle(call);
  return { value, ms: s.clock.now() - start };
}

describe("toWriteAnswer", () => {
  // Only a boolean ok on a plain object counts as a verdict: the text "true", an array and a bare
  // string all give null. A refusal keeps its error only when that is non-empty text, so 42 and ""
  // become null while ok stays false.
  test.each([
    { reply: { ok: true }, answer: { ok: true, error: null } },
    {
      reply: { ok: false, error: "max_transfer_bytes must be 20-512" },
      answer: { ok: false, error: "max_transfer_bytes must be 20-512" },
    },
    { reply: { ok: false }, answer: { ok: false, error: null } },
    { reply: { ok: false, error: "" }, answer: { ok: false, error: null } },
    { reply: { ok: false, error: 42 }, answer: { ok: false, error: null } },
    { reply: { ble_name: "Pen", customer_id: "" }, answer: { ok: null, error: null } },
    { reply: { ok: "true" }, answer: { ok: null, error: null } },
    { reply: null, answer: { ok: null, error: null } },
    { reply: [true], answer: { ok: null, error: null } },
    { reply: "ok", answer: { ok: null, error: null } },
  ] as const)("$reply gives $answer", ({ reply, answer }) => {
    expect(toWriteAnswer(reply)).toEqual(answer);
  });
});

describe("configuration writes per firmware profile", () => {
  test("a pen that acknowledges confirms a rename, sent trimmed", async () => {
    const { s, config, commands } = await connectedRig({ configProfile: "ack" });
    expect(await s.settle(config.setDeviceName({ name: "  Crew Pen 4 " }))).toEqual({
      ok: true,
      error: null,
    });
    expect(commands()).toEqual(["SETNAME:Crew Pen 4"]);
    expect(s.pen.config.ble_name).toBe("Crew Pen 4");
  });

  test("a pen that refuses answers ok false with its own words", async () => {
    const { s, config } = await connectedRig({ configProfile: "ack" });
    // The host lets 900 through because it is a whole number; the range is the pen's to judge, and
    // its refusal leaves the stored cap at 500.
    expect(await s.settle(config.setMaxTransferBytes({ bytes: 900 }))).toEqual({
      ok: false,
      error: "max_transfer_bytes must be between 20 and 512",
    });
    expect(s.pen.config.max_transfer_bytes).toBe(500);
  });

  test("a pen that echoes its configuration without ok answers ok null", async () => {
    const { s, config } = await connectedRig({ configProfile: "echo" });
    // The echoed document parses as an object but has no ok member, so it proves nothing about the
    // reset and must not count as confirmed.
    expect(await s.settle(config.resetPenConfig())).toEqual({ ok: null, error: null });
  });

  test("a silent pen answers ok null after about five seconds, never ok false", async () => {
    const { s, config, commands } = await connectedRig({ configProfile: "silent" });
    const { value, ms } = await timed(s, config.setPenConfig({ payload: '{"ble_name":"Pen"}' }));
    expect(value).toEqual({ ok: null, error: null });
    // The wait for the acknowledgement starts after the subscribe and the write, so the upper
    // bound leaves half a second for those steps.
    expect(ms).toBeGreaterThanOrEqual(5_000);
    expect(ms).toBeLessThan(5_500);
    expect(commands()).toEqual(['SETCONFIG:{"ble_name":"Pen"}']);
  });

  test("a silent pen's GETCONFIG answers config null after about ten seconds", async () => {
    const { s, config } = await connectedRig({ configProfile: "silent" });
    const { value, ms } = await timed(s, config.getConfig());
    // Here ok is true even without a document; config null alone tells the caller that nothing was
    // read.
    expect(value).toEqual({ ok: true, config: null });
    expect(ms).toBeGreaterThanOrEqual(10_000);
    expect(ms).toBeLessThan(10_500);
  });
});

describe("getConfig", () => {
  test("a reply split over three frames with telemetry between them is joined in order", async () => {
    // Pushes a frame of another type after the first and second reply frames, which the exchange
    // has to skip without losing its place.
    const { s, config } = await connectedRig({
      faults: [
        {
          command: "GETCONFIG",
          frames: [
            { kind: "push", at: 1 },
            { kind: "push", at: 2 },
          ],
        },
      ],
    });
    // Built only to measure the reply's length, which then sets the cap for splitting it.
    const document = JSON.stringify({
      ...s.pen.config,
      firmware: s.pen.firmware.version,
      commit: s.pen.firmware.commit,
    });
    // Rounding up keeps the reply from spilling into a fourth frame: 301 characters give a cap of
    // 101, hence pieces of 101, 101 and 99.
    s.pen.config = { ...s.pen.config, max_transfer_bytes: Math.ceil(document.length / 3) };
    const frames: number[] = [];
    const data = s.link.core.state.dataChar;
    if (!data) throw new Error("no data characteristic");
    // A second listener directly on the characteristic records the frame types in order of
    // arrival. It must be attached before the request starts, or the first frames would be missed.
    const off = data.onData((bytes) => {
      const type = parseFrame(bytes).type;
      if (type !== null) frames.push(type);
    });
    const answer = await s.settle(config.getConfig());
    off();
    expect(frames.filter((t) => t === MSG_TYPE_CONFIG_INFO)).toHaveLength(3);
    // A missing type 5 gives index -1 and fails here too, so this also proves that the pushed
    // frame arrived.
    expect(frames.indexOf(5)).toBeGreaterThan(frames.indexOf(MSG_TYPE_CONFIG_INFO));
    // Reads the pen's configuration again because the cap was changed after the first document was
    // built.
    expect(answer.config).toEqual(
      JSON.parse(JSON.stringify({ ...s.pen.config, firmware: "1.4.2", commit: s.pen.firmware.commit })),
    );
  });

  // Only the transfer-complete status makes a reply usable. A STATUS without data leaves the
  // status null, which closes the exchange like any other but fails the same comparison.
  test.each([
    { status: 0xff, what: "STATUS 0xFF" },
    { status: 0x00, what: "STATUS 0x00" },
    { status: null, what: "a STATUS without a data byte" },
  ] as const)("a reply closed by $what answers config null", async ({ status }) => {
    const { s, config } = await connectedRig({ faults: [{ command: "GETCONFIG", status }] });
    expect(await s.settle(config.getConfig())).toEqual({ ok: true, config: null });
  });

  test("without a pen it answers config null at once and writes nothing", async () => {
    const s = createSimLink();
    const config = createPenConfig(s.link.core);
    // Awaited without settle: with no characteristics the exchange returns before it subscribes or
    // starts a timer, so the clock need not move.
    expect(await config.getConfig()).toEqual({ ok: true, config: null });
    expect(await config.resetPenConfig()).toEqual({ ok: null, error: null });
    expect(await config.setPenUserId({ userId: USER_ID })).toEqual({ ok: null, error: null, config: null });
    expect(s.pen.trace.commands).toEqual([]);
  });
});

describe("setPenUserId", () => {
  test("confirmed: answers the document read back", async () => {
    const { s, config, commands } = await connectedRig();
    const answer = await s.settle(config.setPenUserId({ userId: USER_ID }));
    expect(answer).toMatchObject({ ok: true, error: null, config: { customer_id: USER_ID } });
    // The order matters: the read-back has to follow the write to show what the pen stored.
    expect(commands()).toEqual([`SETID:${USER_ID}`, "GETCONFIG"]);
  });

  test("old firmware keeps 32 characters, which the read-back shows", async () => {
    const { s, config } = await connectedRig({ setIdKeeps: 32 });
    const answer = await s.settle(config.setPenUserId({ userId: USER_ID }));
    // The write is still confirmed with ok true, so only the returned document reveals the
    // shortened id.
    expect(answer).toMatchObject({ ok: true, config: { customer_id: USER_ID.slice(0, 32) } });
  });

  test("unacknowledged: ok null with the read-back, config null when that read got no answer too", async () => {
    const { s, config } = await connectedRig({ configProfile: "silent" });
    // Silence does not stop the read-back as a refusal does; both exchanges run out here, one
    // after the other.
    expect(await s.settle(config.setPenUserId({ userId: USER_ID }))).toEqual({
      ok: null,
      error: null,
      config: null,
    });
  });

  test("refused by the pen: the refusal as it came, nothing read back", async () => {
    const refusal = '{"ok":false,"error":"customer_id must be at most 40 bytes"}';
    const { s, config, commands } = await connectedRig({}, (core) => ({
      ...core,
      // Answers "SETID:" on the pen's behalf with a refusal; every other write reaches the pen.
      charWrite: async (char, data, withResponse) => {
        if (!new TextDecoder().decode(data).startsWith("SETID:"))
          return core.charWrite(char, data, withResponse);
        const link = s.pen.currentLink;
        if (!link) throw new Error("no link");
        // Both frames are pushed while the write is still running. The exchange subscribed
        // beforehand, so its handler can collect the refusal, and the status then closes the
        // reply.
        link.downlink.push(encodeFrame(MSG_TYPE_CONFIG_INFO, 0, refusal));
        link.downlink.push(encodeFrame(MSG_TYPE_STATUS, 1, Uint8Array.of(STATUS_TRANSFER_COMPLETE)));
      },
    }));
    expect(await s.settle(config.setPenUserId({ userId: USER_ID }))).toEqual({
      ok: false,
      error: "customer_id must be at most 40 bytes",
    });
    // The SETID write was intercepted, so an empty list shows that no GETCONFIG followed the
    // refusal.
    expect(commands()).toEqual([]);
  });
});

describe("a subscription that fails", () => {
  test("rejects the request with its message instead of answering no answer", async () => {
    const { s, config, commands } = await connectedRig({}, (core) => ({
      ...core,
      // Fails before any write, at the one step whose error the exchange passes on to its caller.
      charSubscribe: () => Promise.reject(new Error(SUBSCRIBE_TIMED_OUT)),
    }));
    await expect(s.settle(config.getConfig())).rejects.toThrow(SUBSCRIBE_TIMED_OUT);
    await expect(s.settle(config.setDeviceName({ name: "Pen" }))).rejects.toThrow(SUBSCRIBE_TIMED_OUT);
    expect(commands()).toEqual([]);
  });
});

describe("the host's own refusals send nothing", () => {
  // Each case must be stopped by the host's own check, before a command is built. Every rig is
  // connected, so the missing command cannot be blamed on a missing link.
  test.each([
    {
      what: "a name of blanks",
      // Trimming turns the three blanks into an empty name, which is refused like a missing one.
      call: (c: PenConfigRequests) => c.setDeviceName({ name: "   " }),
      error: NAME_REQUIRED,
    },
    { what: "no name", call: (c: PenConfigRequests) => c.setDeviceName({}), error: NAME_REQUIRED },
    {
      what: "a name that is no text",
      call: (c: PenConfigRequests) => c.setDeviceName({ name: 7 }),
      error: NAME_REQUIRED,
    },
    { what: "no user id", call: (c: PenConfigRequests) => c.setPenUserId({}), error: USER_REQUIRED },
    {
      what: "an empty user id",
      call: (c: PenConfigRequests) => c.setPenUserId({ userId: "" }),
      error: USER_REQUIRED,
    },
    {
      what: "a user id that is no text",
      call: (c: PenConfigRequests) => c.setPenUserId({ userId: { id: 1 } }),
      error: USER_REQUIRED,
    },
    {
      what: "a config object",
      call: (c: PenConfigRequests) => c.setPenConfig({ payload: { ble_name: "Pen" } }),
      error: PAYLOAD_REQUIRED,
    },
    {
      what: "an empty config text",
      call: (c: PenConfigRequests) => c.setPenConfig({ payload: "" }),
      error: PAYLOAD_REQUIRED,
    },
    {
      what: "no config payload",
      call: (c: PenConfigRequests) => c.setPenConfig(undefined),
      error: PAYLOAD_REQUIRED,
    },
    {
      what: "an inherited payload",
      // The payload sits on the prototype and not on the request itself, so it must count as
      // absent although its text would be acceptable.
      call: (c: PenConfigRequests) => c.setPenConfig(Object.create({ payload: "{}" })),
      error: PAYLOAD_REQUIRED,
    },
    {
      what: "a cap given as text",
      call: (c: PenConfigRequests) => c.setMaxTransferBytes({ bytes: "100" }),
      error: BYTES_REQUIRED,
    },
    {
      what: "a fractional cap",
      // 20.5 is a number but not a whole one, so it fails the integer check.
      call: (c: PenConfigRequests) => c.setMaxTransferBytes({ bytes: 20.5 }),
      error: BYTES_REQUIRED,
    },
  ])("$what", async ({ call, error }) => {
    const { s, config, commands } = await connectedRig();
    expect(await call(config)).toEqual({ ok: false, error });
    // Gives a stray write 100 simulated milliseconds to reach the pen before the list is checked.
    await s.clock.advance(100);
    expect(commands()).toEqual([]);
  });
});
