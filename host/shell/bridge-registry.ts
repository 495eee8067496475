import {
  eventChannels,
  requestChannelsOf,
  type AnswerOf,
  type AsyncChannel,
  type EventChannel,
  type EventChannels,
  type RequestOf,
  type SyncChannel,
  type SyncChannels,
  type Untrusted,
} from "../bridge-contract/index.js";

export type AsyncHandler<C extends AsyncChannel> = (
  payload: Untrusted<RequestOf<C>> | undefined,
) => Promise<AnswerOf<C>> | AnswerOf<C>;

export type SyncHandler<C extends SyncChannel> = (
  ...args: Untrusted<SyncChannels[C]["request"]>
) => SyncChannels[C]["answer"];

export type EventSink = (channel: EventChannel, payload: unknown) => void;

/** Why a request from a page was not answered by a handler. */
export class BridgeRequestError extends Error {
  constructor(
    readonly channel: string,
    message: string,
  ) {
    super(message);
    this.name = "BridgeRequestError";
  }
}

/**
 * The host side of the bridge: handlers by channel (each registered once) and the windows' event
 * sinks. Only channels that a bridge method names can be registered or invoked, so the page cannot
 * reach anything the bridge surface does not list.
 */
export interface BridgeRegistry {
  handle<C extends AsyncChannel>(channel: C, handler: AsyncHandler<C>): void;
  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): void;
  hasHandler(channel: string): boolean;
  /** Rejects with `BridgeRequestError` for an unnamed channel or a channel without a handler. */
  invoke(channel: string, payload: unknown): Promise<unknown>;
  /** Throws `BridgeRequestError` like `invoke`; a handler's own error propagates. */
  invokeSync(channel: string, args: unknown[]): unknown;
  /** Sends one event to every window; a channel that no allow-list names is refused. */
  send<E extends EventChannel>(channel: E, payload: EventChannels[E]): void;
  addSink(sink: EventSink): () => void;
}

export function createBridgeRegistry(): BridgeRegistry {
  const asyncChannels = requestChannelsOf("async");
  const syncChannels = requestChannelsOf("sync");
  const events = eventChannels();
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const syncHandlers = new Map<string, (...args: unknown[]) => unknown>();
  const sinks = new Set<EventSink>();

  function claim(map: Map<string, unknown>, named: Set<string>, channel: string): void {
    if (!named.has(channel)) throw new Error(`No bridge method names the channel ${channel}`);
    if (map.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
  }

  return {
    handle(channel, handler) {
      claim(handlers, asyncChannels, channel);
      handlers.set(channel, handler as (payload: unknown) => unknown);
    },
    handleSync(channel, handler) {
      claim(syncHandlers, syncChannels, channel);
      syncHandlers.set(channel, handler as (...args: unknown[]) => unknown);
    },
    hasHandler(channel) {
      return handlers.has(channel) || syncHandlers.has(channel);
    },
    async invoke(channel, payload) {
      if (!asyncChannels.has(channel)) throw new BridgeRequestError(channel, `No such channel: ${channel}`);
      const handler = handlers.get(channel);
      if (!handler) throw new BridgeRequestError(channel, `No handler registered for '${channel}'`);
      return handler(payload);
    },
    invokeSync(channel, args) {
      if (!syncChannels.has(channel)) throw new BridgeRequestError(channel, `No such channel: ${channel}`);
      const handler = syncHandlers.get(channel);
      if (!handler) throw new BridgeRequestError(channel, `No handler registered for '${channel}'`);
      return handler(...args);
    },
    send(channel, payload) {
      if (!events.has(channel)) throw new Error(`No allow-list names the event ${channel}`);
      for (const sink of [...sinks]) sink(channel, payload);
    },
    addSink(sink) {
      sinks.add(sink);
      return () => {
        sinks.delete(sink);
      };
    },
  };
}
