import crypto from "node:crypto";
import type { CDPSession } from "puppeteer-core";
import type { BridgeRegistry } from "../bridge-registry.js";
import { errorMessage } from "../../lib/error-message.js";

/**
 * Static delivery function: the data always travels as call arguments, never as script text. One call
 * carries a batch of deliveries, in order; an absent member stays undefined (JSON would turn a listed
 * undefined into null).
 */
const DELIVER = `function (key, batch) { const receive = globalThis[key]; if (typeof receive !== "function") return; for (const d of batch) receive(d.k, d.a, d.b, d.c); }`;

/** Deliveries per call: keeps one message to the page to a bounded size. */
const MAX_BATCH = 1_000;

interface Delivery {
  contextId: number;
  item: { k: string; a?: unknown; b?: unknown; c?: unknown };
  /** Set when a newer event replaced this one before it was sent; it is then skipped. */
  superseded?: boolean;
  /** The key under which a newer event may replace this one (see `supersededKey`). */
  supersedeKey?: string;
}

const TAKE_DROP = `function (key, token) { return globalThis[key]("take-drop", token); }`;

export interface PageBridgeOptions {
  session: CDPSession;
  registry: BridgeRegistry;
  /** The page's main frame id (the target id). */
  mainFrameId: string;
  appOrigin: string;
  onResize: () => void;
  onBridgeScriptError: (message: string) => void;
  onRequestError: (channel: string, error: unknown) => void;
  onFilesDropped: (paths: string[]) => void;
  /** The page's `window.open`, with the address resolved against the page. */
  onOpenRequest: (url: string) => void;
  /** A binding message from a context that is not the app's top-level document, dropped unread. */
  onRefused: () => void;
  /**
   * The key under which a newer event replaces an older one that still waits for the page, or null
   * for an event that must be delivered whatever follows it. Without it every event is delivered.
   * A keyed event's payload must be a fresh object that nobody changes afterwards.
   */
  supersededKey?: (channel: string, payload: unknown) => string | null;
}

export interface PageBridge {
  readonly bindingName: string;
  readonly receiverKey: string;
  start(): Promise<void>;
  sendEvent(channel: string, payload: unknown): void;
  dispose(): void;
}

interface ContextInfo {
  id: number;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

type PageMessage =
  | { t: "req"; id: number; channel: string; payload: unknown }
  | { t: "resize" }
  | { t: "bridge-error"; message: string }
  | { t: "drop"; token: number }
  | { t: "open"; url: string };

function parseMessage(text: string): PageMessage | null {
  try {
    const value = JSON.parse(text) as Partial<PageMessage> & Record<string, unknown>;
    if (value.t === "req" && typeof value.id === "number" && typeof value.channel === "string") {
      return { t: "req", id: value.id, channel: value.channel, payload: value.payload };
    }
    if (value.t === "resize") return { t: "resize" };
    if (value.t === "bridge-error") return { t: "bridge-error", message: String(value.message) };
    if (value.t === "drop" && typeof value.token === "number") return { t: "drop", token: value.token };
    if (value.t === "open" && typeof value.url === "string") return { t: "open", url: value.url };
  } catch {
    // not ours
  }
  return null;
}

/** JSON round trip: answers cross the boundary as plain data, as a messaging layer would copy them. */
function plain(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

/**
 * The asynchronous half of the bridge for one page: a DevTools binding that the bridge script
 * captures, checked so that only the app's own main frame is answered, and delivery of answers and
 * events as function arguments.
 */
export function createPageBridge(options: PageBridgeOptions): PageBridge {
  const { session, registry } = options;
  const bindingName = `__vx_${crypto.randomBytes(12).toString("hex")}`;
  const receiverKey = `__vx_${crypto.randomBytes(12).toString("hex")}`;
  const contexts = new Map<number, ContextInfo>();
  let appContext: number | null = null;
  let disposed = false;

  const isAppContext = (info: ContextInfo) =>
    info.isDefault && info.frameId === options.mainFrameId && info.origin === options.appOrigin;

  // At most one delivery call is in flight to the page; what arrives meanwhile waits and goes in the
  // next call. A fast pen can raise tens of thousands of events a second, and one call per event
  // would flood the page's main thread (its timers stalled for seconds in measurement).
  const queue: Delivery[] = [];
  // The newest waiting event under each supersede key: a newer one marks it superseded and takes its
  // place at the end of the queue, so the order of everything else is kept.
  const waitingByKey = new Map<string, Delivery>();
  let inFlight = false;

  function deliver(
    contextId: number,
    kind: string,
    a?: unknown,
    b?: unknown,
    c?: unknown,
    supersedeKey?: string,
  ): void {
    if (disposed) return;
    const item: Delivery["item"] = { k: kind };
    if (a !== undefined) item.a = a;
    if (b !== undefined) item.b = b;
    if (c !== undefined) item.c = c;
    const delivery: Delivery = { contextId, item };
    if (supersedeKey !== undefined) {
      const key = `${contextId}\0${supersedeKey}`;
      const older = waitingByKey.get(key);
      if (older) older.superseded = true;
      delivery.supersedeKey = key;
      waitingByKey.set(key, delivery);
    }
    queue.push(delivery);
    pump();
  }

  function pump(): void {
    if (inFlight || disposed) return;
    // One cut for the whole superseded run: a flood leaves thousands of them at the head.
    let head = 0;
    while (head < queue.length && queue[head]?.superseded) head++;
    if (head > 0) queue.splice(0, head);
    const first = queue[0];
    if (!first) return;
    const batch: Delivery["item"][] = [];
    let taken = 0;
    while (taken < queue.length && batch.length < MAX_BATCH && queue[taken]?.contextId === first.contextId) {
      const next = queue[taken++];
      if (!next || next.superseded) continue;
      if (next.supersedeKey !== undefined) {
        if (waitingByKey.get(next.supersedeKey) === next) waitingByKey.delete(next.supersedeKey);
        // Copied only now: most of a flood is superseded and never needs its copy.
        next.item.b = plain(next.item.b);
      }
      batch.push(next.item);
    }
    queue.splice(0, taken);
    inFlight = true;
    session
      .send("Runtime.callFunctionOn", {
        functionDeclaration: DELIVER,
        executionContextId: first.contextId,
        arguments: [{ value: receiverKey }, { value: batch }],
      })
      .catch(() => {
        // The page navigated or closed in between: nobody is left to receive it.
      })
      .finally(() => {
        inFlight = false;
        pump();
      });
  }

  async function answer(contextId: number, id: number, channel: string, payload: unknown): Promise<void> {
    let value: unknown;
    try {
      value = plain(await registry.invoke(channel, payload));
    } catch (error) {
      options.onRequestError(channel, error);
      deliver(contextId, "answer", id, false, errorMessage(error));
      return;
    }
    deliver(contextId, "answer", id, true, value);
  }

  /** Looks up the dropped files' paths and hands them back; the drop goes on even when that fails. */
  async function resolveDrop(contextId: number, token: number): Promise<void> {
    const paths: string[] = [];
    try {
      const { result } = await session.send("Runtime.callFunctionOn", {
        functionDeclaration: TAKE_DROP,
        executionContextId: contextId,
        arguments: [{ value: receiverKey }, { value: token }],
        returnByValue: false,
      });
      if (result.objectId) {
        const { result: properties } = await session.send("Runtime.getProperties", {
          objectId: result.objectId,
          ownProperties: true,
        });
        const files = properties
          .filter((p) => /^\d+$/.test(p.name))
          .sort((a, b) => Number(a.name) - Number(b.name));
        for (const file of files) {
          const objectId = file.value?.objectId;
          const info = objectId ? await session.send("DOM.getFileInfo", { objectId }) : { path: "" };
          paths.push(info.path);
        }
        await session.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => {});
      }
    } catch {
      // Paths stay unknown: `getPathForFile` answers the empty text for these files.
    }
    const known = paths.filter((p) => p !== "");
    if (known.length > 0) options.onFilesDropped(known);
    deliver(contextId, "dropped-paths", token, paths);
  }

  const onContextCreated = (event: {
    context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } };
  }) => {
    const info: ContextInfo = {
      id: event.context.id,
      origin: event.context.origin,
      frameId: event.context.auxData?.frameId ?? "",
      isDefault: event.context.auxData?.isDefault === true,
    };
    contexts.set(info.id, info);
    if (isAppContext(info)) appContext = info.id;
  };
  const onContextDestroyed = (event: { executionContextId: number }) => {
    contexts.delete(event.executionContextId);
    if (appContext === event.executionContextId) appContext = null;
  };
  const onContextsCleared = () => {
    contexts.clear();
    appContext = null;
  };
  const onBindingCalled = (event: { name: string; payload: string; executionContextId: number }) => {
    if (event.name !== bindingName) return;
    const info = contexts.get(event.executionContextId);
    // Only the app's own top frame is answered: not an embedded frame, not another origin.
    if (!info || !isAppContext(info)) {
      options.onRefused();
      return;
    }
    const message = parseMessage(event.payload);
    if (!message) return;
    switch (message.t) {
      case "req":
        void answer(info.id, message.id, message.channel, message.payload);
        return;
      case "resize":
        options.onResize();
        return;
      case "bridge-error":
        options.onBridgeScriptError(message.message);
        return;
      case "drop":
        void resolveDrop(info.id, message.token);
        return;
      case "open":
        options.onOpenRequest(message.url);
        return;
    }
  };

  return {
    bindingName,
    receiverKey,
    async start() {
      session.on("Runtime.executionContextCreated", onContextCreated);
      session.on("Runtime.executionContextDestroyed", onContextDestroyed);
      session.on("Runtime.executionContextsCleared", onContextsCleared);
      session.on("Runtime.bindingCalled", onBindingCalled);
      await Promise.all([
        session.send("Runtime.enable"),
        session.send("DOM.enable"),
        session.send("Runtime.addBinding", { name: bindingName }),
      ]);
    },
    sendEvent(channel, payload) {
      if (appContext === null) return;
      const key = options.supersededKey?.(channel, payload) ?? null;
      // An event that may be superseded restates a whole state in a fresh object, so its copy can
      // wait until it is sent; every other one is copied now, as it was at the moment it was sent.
      if (key === null) deliver(appContext, "event", channel, plain(payload));
      else deliver(appContext, "event", channel, payload, undefined, key);
    },
    dispose() {
      disposed = true;
      session.off("Runtime.executionContextCreated", onContextCreated);
      session.off("Runtime.executionContextDestroyed", onContextDestroyed);
      session.off("Runtime.executionContextsCleared", onContextsCleared);
      session.off("Runtime.bindingCalled", onBindingCalled);
    },
  };
}
