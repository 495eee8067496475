/**
 * A `vorlix` for tests, built by the bridge script's own code from `BRIDGE_GROUPS` and its send
 * rules, with every payload, answer and event crossing as JSON. A channel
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
  type PublishedConfig,
  type RequestOf,
  type VorlixBridge,
} from "../../host/bridge-contract/index.js";
import { createBridgeRegistry, type BridgeRegistry } from "../../host/shell/bridge-registry.js";
import { buildVorlix, createSubscriptions } from "../../host/shell/page/bridge-script.js";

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

type AnyScript = (payload: unknown, context: ScriptContext) => unknown;

/** The value as it arrives on the other side of the bridge: JSON text, parsed. */
function crossed<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function createFakeVorlix(options: FakeVorlixOptions = {}): FakeVorlix {
  const registry = createBridgeRegistry();
  const scripts = new Map<string, AnyScript>();
  const subscriptions = createSubscriptions();
  const requests: Array<{ channel: string; payload: unknown }> = [];
  const droppedPaths = new WeakMap<File, string>();

  const deliver = (channel: string, payload: unknown) => subscriptions.dispatch(channel, crossed(payload));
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

  // The same object the bridge script builds in the page, over this process's host side.
  const bridge = buildVorlix(
    {
      configJson: JSON.stringify(options.config ?? {}),
      platform: options.platform ?? "linux",
      groups: BRIDGE_GROUPS,
    },
    {
      request,
      requestSync,
      pathForFile: (file) => (file instanceof File ? (droppedPaths.get(file) ?? "") : ""),
      subscribe: subscriptions.subscribe,
    },
  ) as unknown as VorlixBridge;

  return {
    vorlix: bridge,
    registry,
    script(channel, script) {
      scripts.set(channel, script as AnyScript);
    },
    emit: (channel, payload) => registry.send(channel, payload),
    requests,
    dropFile: (file, path) => droppedPaths.set(file, path),
    listenerCount: subscriptions.listenerCount,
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
