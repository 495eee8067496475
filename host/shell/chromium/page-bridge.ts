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
  let inFlight = false;

  function deliver(contextId: number, kind: string, a?: unknown, b?: unknown, c?: unknown): void {
    if (disposed) return;
    const item: Delivery["item"] = { k: kind };
    if (a !== undefined) item.a = a;
    if (b !== undefined) item.b = b;
    if (c !== undefined) item.c = c;
    queue.push({ contextId, item });
    pump();
  }

  function pump(): void {
    if (inFlight || disposed) return;
    const first = queue[0];
    if (!first) return;
    let count = 1;
    while (count < queue.length && count < MAX_BATCH && queue[count]?.contextId === first.contextId) count++;
    const batch = queue.splice(0, count).map((d) => d.item);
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
    if (!info || !isAppContext(info)) return;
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
      await session.send("Runtime.enable");
      await session.send("DOM.enable");
      await session.send("Runtime.addBinding", { name: bindingName });
    },
    sendEvent(channel, payload) {
      if (appContext === null) return;
      deliver(appContext, "event", channel, plain(payload));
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
