/**
 * The bridge script: runs in the app page before any of the page's own scripts and hands the page
 * exactly one object, `vorlix`. It is bundled on its own and injected by the shell, so it must not
 * depend on anything at run time beyond what it is given.
 */
import type { SendRule } from "../../bridge-contract/core.js";
import { SYNC_KEY_HEADER, type BridgeScriptArgs } from "../bridge-script-args.js";
import { errorMessage } from "../../lib/error-message.js";
import { browserKeyVerdict, zoomInAllowed, type Viewport } from "./browser-keys.js";

type Listener = { readonly callback: (payload: unknown) => void };
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export function installBridge(args: BridgeScriptArgs): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[args.bindingName];
  delete scope[args.bindingName];
  if (typeof binding !== "function") return;
  const post = (message: unknown) => (binding as (text: string) => void)(JSON.stringify(message));

  try {
    if (window.top !== window || location.origin !== args.appOrigin) return;
    install(args, post);
  } catch (error) {
    post({ t: "bridge-error", message: errorMessage(error) });
  }
}

/** What a method sends on its channel for the arguments it was called with. */
export function payloadOf(rule: SendRule, values: unknown[]): unknown {
  switch (rule.kind) {
    case "nothing":
      return undefined;
    case "object":
      return values[0];
    case "fields": {
      const out: Record<string, unknown> = {};
      rule.fields.forEach((field, i) => (out[field] = values[i]));
      return out;
    }
    case "pdf-options": {
      const options = values[2] as { silent?: unknown; dir?: unknown } | undefined | null;
      const out: Record<string, unknown> = {
        html: values[0],
        suggestedName: values[1],
        silent: options?.silent === true,
      };
      if (options && options.dir !== undefined) out.dir = options.dir;
      return out;
    }
    case "values":
      return values;
  }
}

/** The page's event subscriptions: the groups' `on` methods add to them, the host's events go out to them. */
export function createSubscriptions() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    /** The `on` method of a group whose events are `allowed`; any other channel is ignored. */
    subscribe(allowed: readonly string[]) {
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
    },
    dispatch(channel: string, payload: unknown): void {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener.callback(payload);
        } catch (error) {
          // One failing subscriber must not starve the others; surface it as the page's own error.
          setTimeout(() => {
            throw error;
          });
        }
      }
    },
    listenerCount: (): number => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

/** How the methods of `vorlix` reach the host. */
export interface BridgeCalls {
  request(channel: string, payload: unknown): Promise<unknown>;
  /** Throws when the host gave no answer. */
  requestSync(channel: string, values: unknown[]): unknown;
  /** `files.getPathForFile`: the path of a dropped file, or the empty text. */
  pathForFile(file: unknown): string;
  subscribe(
    allowed: readonly string[],
  ): (channel: string, callback: (payload: unknown) => void) => () => void;
}

/** The one object the page gets: configuration, platform, then each group's methods, all frozen. */
export function buildVorlix(
  args: Pick<BridgeScriptArgs, "configJson" | "platform" | "groups">,
  calls: BridgeCalls,
): Readonly<Record<string, unknown>> {
  const vorlix: Record<string, unknown> = {
    config: parseConfig(args.configJson),
    platform: args.platform,
  };
  // The table's own order is the members' order (the host hands the table over as JSON, which keeps it).
  for (const [member, group] of Object.entries(args.groups)) {
    const methods: Record<string, unknown> = {};
    for (const [name, rule] of Object.entries(group.methods)) {
      methods[name] = rule.sync
        ? (...values: unknown[]) => calls.requestSync(rule.channel, rule.send.kind === "values" ? values : [])
        : (...values: unknown[]) => calls.request(rule.channel, payloadOf(rule.send, values));
    }
    if (member === "files") methods.getPathForFile = (file: unknown) => calls.pathForFile(file);
    if (group.events) methods.on = calls.subscribe(group.events);
    vorlix[member] = Object.freeze(methods);
  }
  return Object.freeze(vorlix);
}

function parseConfig(text: string): Readonly<Record<string, unknown>> {
  let parsed: unknown = {};
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
  }
  const config = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? { ...parsed } : {};
  return Object.freeze(config);
}

function install(args: BridgeScriptArgs, post: (message: unknown) => void): void {
  // Taken before any page script runs: a later patch of the prototype never sees the window's key.
  const Xhr = XMLHttpRequest;
  const xhrOpen = Xhr.prototype.open;
  const xhrSetHeader = Xhr.prototype.setRequestHeader;
  const xhrSend = Xhr.prototype.send;
  const pending = new Map<number, Pending>();
  const subscriptions = createSubscriptions();
  const droppedPaths = new WeakMap<File, string>();
  let nextId = 1;

  Object.defineProperty(window, args.receiverKey, {
    value: (kind: string, a: unknown, b: unknown, c: unknown) => {
      if (kind === "answer") {
        const entry = pending.get(a as number);
        if (!entry) return;
        pending.delete(a as number);
        if (b) entry.resolve(c);
        else entry.reject(new Error(String(c)));
      } else if (kind === "event") {
        subscriptions.dispatch(a as string, b);
      } else if (kind === "take-drop") {
        return pendingDrops.get(a as number)?.files ?? [];
      } else if (kind === "dropped-paths") {
        redispatchDrop(a as number, Array.isArray(b) ? (b as unknown[]) : []);
      }
      return undefined;
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  // Chromium tells a dropped file's path only to the DevTools protocol, and only asynchronously. So a
  // drop is held back in the capture phase, its paths resolved by the host, and then dispatched again
  // with the same files, when `getPathForFile` can answer at once.
  const pendingDrops = new Map<number, { files: File[]; target: EventTarget; init: DragEventInit }>();
  const redispatched = new WeakSet<Event>();
  let nextDrop = 1;

  window.addEventListener(
    "drop",
    (event) => {
      if (redispatched.has(event)) return;
      const files = event.dataTransfer ? Array.from(event.dataTransfer.files) : [];
      if (files.length === 0) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      const token = nextDrop++;
      pendingDrops.set(token, {
        files,
        target: event.target ?? window,
        init: {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: event.clientX,
          clientY: event.clientY,
          screenX: event.screenX,
          screenY: event.screenY,
          ctrlKey: event.ctrlKey,
          shiftKey: event.shiftKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
        },
      });
      post({ t: "drop", token });
    },
    true,
  );

  function redispatchDrop(token: number, paths: unknown[]): void {
    const drop = pendingDrops.get(token);
    if (!drop) return;
    pendingDrops.delete(token);
    const transfer = new DataTransfer();
    drop.files.forEach((file, i) => {
      droppedPaths.set(file, typeof paths[i] === "string" ? paths[i] : "");
      transfer.items.add(file);
    });
    const event = new DragEvent("drop", { ...drop.init, dataTransfer: transfer });
    redispatched.add(event);
    drop.target.dispatchEvent(event);
  }

  function request(channel: string, payload: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      post({ t: "req", id, channel, payload });
    });
  }

  function requestSync(channel: string, values: unknown[]): unknown {
    const xhr = new Xhr();
    Reflect.apply(xhrOpen, xhr, ["POST", args.syncPath, false]);
    Reflect.apply(xhrSetHeader, xhr, ["content-type", "application/json"]);
    Reflect.apply(xhrSetHeader, xhr, [SYNC_KEY_HEADER, args.syncKey]);
    Reflect.apply(xhrSend, xhr, [JSON.stringify({ channel, args: values })]);
    let reply: { ok?: unknown; value?: unknown; error?: unknown };
    try {
      reply = JSON.parse(xhr.responseText) as typeof reply;
    } catch {
      throw new Error(`Error invoking remote method '${channel}': no answer from the host`);
    }
    if (reply.ok === true) return reply.value;
    throw new Error(`Error invoking remote method '${channel}': ${String(reply.error)}`);
  }

  const vorlix = buildVorlix(args, {
    request,
    requestSync,
    pathForFile: (file) => (file instanceof File ? (droppedPaths.get(file) ?? "") : ""),
    subscribe: subscriptions.subscribe,
  });
  Object.defineProperty(window, "vorlix", {
    value: vorlix,
    enumerable: true,
    writable: false,
    configurable: false,
  });

  window.addEventListener("resize", () => post({ t: "resize" }));
  guardBrowserKeys(args);
  routeWindowOpen(post);
}

/**
 * The page's popups are the host's to open: it opens an allowed address as a plain window with no
 * opener and refuses the rest. There is never a window to hand back, as with "noopener".
 */
function routeWindowOpen(post: (message: unknown) => void): void {
  const open = (url?: unknown): null => {
    let href: string;
    try {
      href = new URL(url === undefined ? "" : String(url), location.href).href;
    } catch {
      href = String(url);
    }
    post({ t: "open", url: href });
    return null;
  };
  Object.defineProperty(window, "open", {
    value: open,
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

/** Cancels the browser's page keys, and zoom steps that would shrink the page below its minimum size. */
function guardBrowserKeys(args: BridgeScriptArgs): void {
  const viewport = (): Viewport => ({
    width: window.innerWidth,
    height: window.innerHeight,
    outerWidth: window.outerWidth,
  });
  window.addEventListener(
    "keydown",
    (event) => {
      const verdict = browserKeyVerdict(event, args.platform);
      if (verdict === "cancel" || (verdict === "zoom-in" && !zoomInAllowed(viewport(), args.minViewport))) {
        event.preventDefault();
      }
    },
    true,
  );
  // Ctrl+wheel (and a touchpad's pinch, which arrives as one) zooms too; scrolling up is a zoom-in step.
  window.addEventListener(
    "wheel",
    (event) => {
      if (event.ctrlKey && event.deltaY < 0 && !zoomInAllowed(viewport(), args.minViewport)) {
        event.preventDefault();
      }
    },
    { capture: true, passive: false },
  );
}
