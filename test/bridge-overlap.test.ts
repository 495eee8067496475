/**
 * Where the fake bridge and the host meet: each row runs through the fake `vorlix`, the UI's guarded
 * client and the host's real handlers (a simulated pen for `ble`), and checks what a caller sees:
 * the answer's fields, the events in order, and every "done" event before the answer.
 */
import fs from "node:fs";
import path from "node:path";
import { test as base, describe, expect } from "vitest";
import { createManualClock, type ManualClock } from "../host/lib/clock.js";
import { createDemoSimulation, type SimPen } from "../host/pen/ble/sim/index.js";
import { registerBleBridge } from "../host/pen/ble-bridge.js";
import type { EventChannel } from "../host/bridge-contract/index.js";
import { createPenServices } from "../host/pen/pen-services.js";
import { createBridgeClient, type BridgeClient } from "../src/core/bridge/bridgeClient.js";
import { createFakeVorlix, type FakeVorlix } from "./support/fake-vorlix.js";
import { registerHostHandlers } from "./support/host-handlers.js";
import { startLoopbackServer, type LoopbackServer } from "./support/loopback-server.js";
import { makeTempDir } from "./support/temp-dir.js";
import { makeWav } from "./support/wav.js";

interface Rig {
  fake: FakeVorlix;
  client: BridgeClient;
  userData: string;
  recordings: string;
  /** The backend's presign resource and the storage it signs for, on one loopback server. */
  backend: LoopbackServer;
  /** PUT numbers (from 1) the storage refuses with 403. */
  refusePut: Set<number>;
  clock: ManualClock;
  pen: SimPen;
  reported: Array<[string, string]>;
  /** Advances the pen's clock until the promise settles. */
  settle<T>(promise: Promise<T>): Promise<T>;
}

const test = base.extend<{ rig: Rig }>({
  // eslint-disable-next-line no-empty-pattern
  rig: async ({}, use) => {
    const temp = makeTempDir("vx-overlap-");
    const userData = path.join(temp.dir, "data");
    const recordings = path.join(userData, "recordings");
    fs.mkdirSync(recordings, { recursive: true });
    const refusePut = new Set<number>();
    let puts = 0;
    const backend = await startLoopbackServer((req, res, body) => {
      if (req.method === "POST") {
        const sent = JSON.parse(body) as Record<string, string>;
        const key = `sub-1/${sent.league_name}/${sent.play_number}/${sent.file_name}`;
        res.writeHead(200, { "content-type": "application/json" });
        return void res.end(
          JSON.stringify({
            upload_url: `${backend.base}/put/${key}`,
            file_key: key,
            file_name: sent.file_name,
          }),
        );
      }
      puts += 1;
      res.writeHead(refusePut.has(puts) ? 403 : 200).end();
    });
    const fake = createFakeVorlix();
    registerHostHandlers(fake.registry, { userData });
    const clock = createManualClock();
    const sim = createDemoSimulation(clock, { passkey: "731904" });
    registerBleBridge(
      fake.registry,
      createPenServices({
        central: sim.central,
        clock,
        log: () => {},
        broadcast: (channel, payload) => fake.registry.send(channel, payload as never),
        readPasskey: () => "731904",
        firmwareLatestUrl: "https://firmware.invalid/latest/Vorlix.bin",
        recordingsDir: () => recordings,
        packaged: false,
      }),
    );
    const reported: Array<[string, string]> = [];
    const client = createBridgeClient({
      scope: { vorlix: fake.vorlix },
      report: (channel, message) => reported.push([channel, message]),
    });
    const settle = async <T>(promise: Promise<T>): Promise<T> => {
      let done = false;
      void promise.finally(() => (done = true));
      for (let waited = 0; !done && waited < 120_000; waited += 50) await clock.advance(50);
      return promise;
    };
    await use({
      fake,
      client,
      userData,
      recordings,
      backend,
      refusePut,
      clock,
      pen: sim.pen,
      reported,
      settle,
    });
    await backend.close();
    temp.remove();
  },
});

/** What a caller sees of one call: the events in arrival order, and how many came before the answer. */
interface Seen {
  answer: unknown;
  events: Array<{ channel: string; payload: unknown }>;
  beforeAnswer: number;
}

async function observe(rig: Rig, channels: EventChannel[], call: () => Promise<unknown>): Promise<Seen> {
  const events: Seen["events"] = [];
  const stops = channels.map((channel) => {
    const group = channel.startsWith("upload:") ? rig.fake.vorlix.upload : rig.fake.vorlix.ble;
    return (group.on as (c: string, cb: (p: unknown) => void) => () => void)(channel, (payload) =>
      events.push({ channel, payload }),
    );
  });
  const answer = await call();
  const beforeAnswer = events.length;
  stops.forEach((stop) => stop());
  expect(rig.fake.listenerCount()).toBe(0);
  return { answer, events, beforeAnswer };
}

function clips(rig: Rig, count: number): Array<{ path: string; name: string; playNumber: number }> {
  return Array.from({ length: count }, (_, i) => {
    const name = `00${i + 1}_01${i}_20261003_1900${i}0.wav`;
    const file = path.join(rig.recordings, name);
    fs.writeFileSync(file, makeWav(800));
    return { path: file, name, playNumber: 10 + i };
  });
}

function uploadRequest(rig: Rig, files: unknown[]) {
  return {
    endpoint: `${rig.backend.base}/presign`,
    userId: "sub-1",
    matchName: "Csk_vs_Mi",
    league: "NCAA",
    files: files as never,
    bearer: "id-token",
  };
}

const UPLOAD_EVENTS: EventChannel[] = ["upload:progress", "upload:done"];
const BLE_EVENTS: EventChannel[] = ["ble:progress", "ble:done"];

const keyOf = (name: string, play: number) => `sub-1/NCAA/${play}/${name}`;
const uploaded = (files: ReturnType<typeof clips>) =>
  files.map((f) => ({ name: f.name, fileKey: keyOf(f.name, f.playNumber), sentName: f.name }));
const progressOf = (rig: Rig, files: ReturnType<typeof clips>, i: number) => [
  { index: i, total: files.length, name: files[i]!.name, percent: Math.round((i / files.length) * 100) },
  {
    index: i,
    total: files.length,
    name: files[i]!.name,
    uploadUrl: `${rig.backend.base}/put/${keyOf(files[i]!.name, files[i]!.playNumber)}`,
    sentName: files[i]!.name,
  },
];

interface Row {
  label: string;
  run(rig: Rig): Promise<{
    seen: Seen;
    /** `reported`: the guard's one report per rejected channel; none unless given. */
    expected: { answer: unknown; events: Seen["events"]; reported?: Array<[string, string]> };
  }>;
}

const ROWS: Row[] = [
  {
    label: "an upload of two files",
    async run(rig) {
      const files = clips(rig, 2);
      const seen = await observe(rig, UPLOAD_EVENTS, () =>
        rig.client.group("upload")!.start(uploadRequest(rig, files)),
      );
      const progress = [
        ...progressOf(rig, files, 0),
        ...progressOf(rig, files, 1),
        { index: 2, total: 2, percent: 100 },
      ];
      return {
        seen,
        expected: {
          answer: { ok: true, uploaded: uploaded(files) },
          events: [
            ...progress.map((payload) => ({ channel: "upload:progress", payload })),
            { channel: "upload:done", payload: { success: true, fileCount: 2, uploaded: uploaded(files) } },
          ],
        },
      };
    },
  },
  {
    label: "an upload whose third PUT of five is refused with 403",
    async run(rig) {
      rig.refusePut.add(3);
      const files = clips(rig, 5);
      const seen = await observe(rig, UPLOAD_EVENTS, () =>
        rig.client.group("upload")!.start(uploadRequest(rig, files)),
      );
      const third = files[2]!;
      const error = `Upload failed (403) for ${third.name}`;
      return {
        seen,
        expected: {
          answer: {
            ok: false,
            error,
            uploaded: uploaded(files.slice(0, 2)),
            failedName: third.name,
            statusCode: null,
          },
          events: [
            ...[...progressOf(rig, files, 0), ...progressOf(rig, files, 1), ...progressOf(rig, files, 2)].map(
              (payload) => ({ channel: "upload:progress", payload }),
            ),
            // The refused address is spent: the UI forgets it, keeping the sent name.
            {
              channel: "upload:progress",
              payload: { index: 2, total: 5, name: third.name, uploadUrl: null },
            },
            {
              channel: "upload:done",
              payload: {
                success: false,
                message: error,
                uploaded: uploaded(files.slice(0, 2)),
                failedIndex: 2,
                failedName: third.name,
                // Only the backend's own refusal carries a status; storage's is in the message.
                statusCode: null,
              },
            },
          ],
        },
      };
    },
  },
  {
    label: "an upload refused before the first file",
    async run(rig) {
      const seen = await observe(rig, UPLOAD_EVENTS, () =>
        rig.client.group("upload")!.start(uploadRequest(rig, [])),
      );
      const error = "No files to upload.";
      return {
        seen,
        expected: {
          answer: { ok: false, error, uploaded: [], failedName: null, statusCode: null },
          events: [
            {
              channel: "upload:done",
              payload: {
                success: false,
                message: error,
                uploaded: [],
                failedIndex: null,
                failedName: null,
                statusCode: null,
              },
            },
          ],
        },
      };
    },
  },
  {
    label: "a recording downloaded from the pen",
    async run(rig) {
      const ble = rig.client.group("ble")!;
      // The simulated adapter powers on shortly after start.
      await rig.clock.advance(1_000);
      expect(await rig.settle(ble.scanStart("Vorlix"))).toEqual({ ok: true });
      await rig.clock.advance(1_000);
      await ble.scanStop();
      const connected = await rig.settle(ble.connect(rig.pen.address));
      expect(connected, JSON.stringify(connected)).toMatchObject({ ok: true });
      const listed = await rig.settle(ble.fetchManifest());
      if (!("manifest" in listed)) throw new Error(JSON.stringify(listed));
      const manifest = listed.manifest as {
        folders: Array<{
          path: string;
          files: Array<{ name: string; size_bytes: number; checksum_sha256: string }>;
        }>;
      };
      const folder = manifest.folders[0]!;
      const file = folder.files.find((f) => /\.wav$/i.test(f.name))!;
      const clientPath = `${folder.path}/${file.name}`;
      const seen = await observe(rig, BLE_EVENTS, () =>
        rig.settle(ble.download(clientPath, file.size_bytes, file.checksum_sha256)),
      );
      await rig.settle(ble.disconnect());
      const saved = path.join(rig.recordings, file.name);
      const progress = seen.events.filter((e) => e.channel === "ble:progress");
      expect(progress.length).toBeGreaterThan(1);
      return {
        seen,
        expected: {
          answer: { ok: true, path: saved, bytes: file.size_bytes },
          events: [
            ...progress,
            {
              channel: "ble:done",
              payload: {
                action: "download",
                success: true,
                message: `Saved to ${saved}`,
                bytes: file.size_bytes,
                path: saved,
              },
            },
          ],
        },
      };
    },
  },
  {
    label: "a pen claim refused by the host for want of a user",
    async run(rig) {
      const seen = await observe(rig, BLE_EVENTS, () => rig.client.group("ble")!.setPenUserId(""));
      return {
        seen,
        expected: { answer: { ok: false, error: "No signed-in user to claim this pen for." }, events: [] },
      };
    },
  },
  {
    label: "files imported into the recordings folder",
    async run(rig) {
      const outside = makeTempDir("vx-import-");
      const source = path.join(outside.dir, "picked.wav");
      fs.writeFileSync(source, makeWav(400));
      const seen = await observe(rig, BLE_EVENTS, () => rig.client.group("ble")!.import([source]));
      outside.remove();
      const done = seen.events.find((e) => e.channel === "ble:done");
      return {
        seen,
        expected: {
          answer: {
            ok: true,
            results: [
              { ok: true, source, path: path.join(rig.recordings, "picked.wav"), bytes: makeWav(400).length },
            ],
          },
          events: [
            {
              channel: "ble:done",
              payload: {
                action: "import",
                success: true,
                message: (done?.payload as { message?: string })?.message,
              },
            },
          ],
        },
      };
    },
  },
  {
    label: "an import the host rejects (no list of paths)",
    async run(rig) {
      const seen = await observe(rig, BLE_EVENTS, () =>
        rig.client.group("ble")!.import("picked.wav" as never),
      );
      const error = (seen.answer as { error?: string }).error ?? "";
      expect(error).not.toBe("");
      return {
        seen,
        expected: {
          answer: { ok: false, error, bridgeFailed: true },
          events: [],
          reported: [["ble:import-files", error]],
        },
      };
    },
  },
  {
    label: "the updater's state in a build without an updater",
    async run(rig) {
      const seen = await observe(rig, [], () => rig.client.group("updater")!.getState());
      const error = "No handler registered for 'updater:state'";
      return {
        seen,
        expected: {
          answer: { ok: false, error, bridgeFailed: true },
          events: [],
          reported: [["updater:state", error]],
        },
      };
    },
  },
];

describe("the fake bridge against the host's handlers", () => {
  test.for(ROWS)("$label: same fields, events in order, done before the answer", async (row, { rig }) => {
    const { seen, expected } = await row.run(rig);
    expect(seen.answer).toEqual(expected.answer);
    expect(seen.events).toEqual(expected.events);
    expect(seen.beforeAnswer).toBe(seen.events.length);
    expect(rig.reported).toEqual(expected.reported ?? []);
  });
});
