/**
 * A `vorlix` for tests, built the way the bridge script builds the real one: from `BRIDGE_GROUPS`
 * and the script's own send rules, with every payload, answer and event crossing as JSON. A channel
 * is answered by the test's script when it has one, else by whatever host handler the test
 * registered on `registry` (the real ones, in-process); a channel with neither rejects with the
 * host's own message, as in a build that lacks the handler.
 */
import {
  BRIDGE_GROUPS,
  type AnswerOf,
  type AsyncChannel,
  type EventChannel,
  type EventChannels,
  type GroupRule,
  type PublishedConfig,
  type RequestOf,
  type VorlixBridge,
} from "../../host/bridge-contract/index.js";
import { createBridgeRegistry, type BridgeRegistry } from "../../host/shell/bridge-registry.js";
import { payloadOf } from "../../host/shell/page/bridge-script.js";

/** What a script can do while it answers: send events now, or later on the (fake) clock. */
export interface ScriptContext {
  emit<E extends EventChannel>(channel: E, payload: EventChannels[E]): void;
  /** Sends the event after `ms` of timer time, so a fake clock decides when it arrives. */
  emitAfter<E extends EventChannel>(ms: number, channel: E, payload: EventChannels[E]): void;
}

/** A test's answer for one channel; throwing (or rejecting) rejects the page's call. */
export type Script<C extends AsyncChannel> = (
  payload: RequestOf<C>,
  context: ScriptContext,
) => AnswerOf<C> | Promise<AnswerOf<C>>;

export interface FakeVorlixOptions {
  config?: PublishedConfig;
  platform?: VorlixBridge["platform"];
}

export interface FakeVorlix {
  readonly vorlix: VorlixBridge;
  /** The host side: register real handlers here (see `registerHostHandlers`). */
  readonly registry: BridgeRegistry;
  /** Answers `channel` with `script` from now on, in place of any handler. */
  script<C extends AsyncChannel>(channel: C, script: Script<C>): void;
  /** Sends an event to the page's subscribers, as the host would. */
  emit<E extends EventChannel>(channel: E, payload: EventChannels[E]): void;
  /** Every request the page sent, in order, as the host received it. */
  readonly requests: ReadonlyArray<{ channel: string; payload: unknown }>;
  /** The path `files.getPathForFile` answers for a dropped file. */
  dropFile(file: File, path: string): void;
  /** Subscriptions still attached; a test that leaves one behind leaks it. */
  listenerCount(): number;
  /** Sets `vorlix` on the scope (the global one unless given); answers the function that removes it. */
  install(scope?: object): () => void;
}

type Listener = { readonly callback: (payload: unknown) => void };
type AnyScript = (payload: unknown, context: ScriptContext) => unknown;

const MEMBER_ORDER = Object.keys(BRIDGE_GROUPS) as Array<keyof typeof BRIDGE_GROUPS>;

/** The value as it arrives on the other side of the bridge: JSON text, parsed. */
function crossed<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function createFakeVorlix(options: FakeVorlixOptions = {}): FakeVorlix {
  const registry = createBridgeRegistry();
  const scripts = new Map<string, AnyScript>();
  const listeners = new Map<string, Set<Listener>>();
  const requests: Array<{ channel: string; payload: unknown }> = [];
  const droppedPaths = new WeakMap<File, string>();

  function deliver(channel: string, payload: unknown): void {
    const arrived = crossed(payload);
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener.callback(arrived);
      } catch (error) {
        // As in the page: one failing subscriber must not starve the others, and the error is not lost.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
  registry.addSink(deliver);

  const context: ScriptContext = {
    emit: (channel, payload) => registry.send(channel, payload),
    emitAfter: (ms, channel, payload) => {
      setTimeout(() => registry.send(channel, payload), ms);
    },
  };

  async function request(channel: string, payload: unknown): Promise<unknown> {
    const sent = crossed(payload);
    requests.push({ channel, payload: sent });
    const script = scripts.get(channel);
    const answer = script ? await script(sent, context) : await registry.invoke(channel, sent);
    return crossed(answer);
  }

  function requestSync(channel: string, values: unknown[]): unknown {
    const sent = crossed(values);
    requests.push({ channel, payload: sent });
    try {
      return crossed(registry.invokeSync(channel, sent) ?? null);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Error invoking remote method '${channel}': ${message}`);
    }
  }

  function subscribe(allowed: readonly string[]) {
    return (channel: string, callback: (payload: unknown) => void) => {
      if (!allowed.includes(channel) || typeof callback !== "function") return () => {};
      const listener: Listener = { callback };
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    };
  }

  const vorlix: Record<string, unknown> = {
    config: Object.freeze({ ...(options.config ?? {}) }),
    platform: options.platform ?? "linux",
  };
  for (const member of MEMBER_ORDER) {
    const group: GroupRule = BRIDGE_GROUPS[member];
    const methods: Record<string, unknown> = {};
    for (const [name, rule] of Object.entries(group.methods)) {
      methods[name] = rule.sync
        ? (...values: unknown[]) => requestSync(rule.channel, rule.send.kind === "values" ? values : [])
        : (...values: unknown[]) => request(rule.channel, payloadOf(rule.send, values));
    }
    if (member === "files") {
      methods.getPathForFile = (file: unknown) =>
        file instanceof File ? (droppedPaths.get(file) ?? "") : "";
    }
    if (group.events) methods.on = subscribe(group.events);
    vorlix[member] = Object.freeze(methods);
  }
  const bridge = Object.freeze(vorlix) as unknown as VorlixBridge;

  return {
    vorlix: bridge,
    registry,
    script(channel, script) {
      scripts.set(channel, script as AnyScript);
    },
    emit: (channel, payload) => registry.send(channel, payload),
    requests,
    dropFile: (file, path) => droppedPaths.set(file, path),
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    install(scope = globalThis) {
      const target = scope as { vorlix?: unknown };
      const before = Object.getOwnPropertyDescriptor(target, "vorlix");
      Object.defineProperty(target, "vorlix", { value: bridge, configurable: true, enumerable: true });
      return () => {
        if (before) Object.defineProperty(target, "vorlix", before);
        else delete target.vorlix;
      };
    },
  };
}
