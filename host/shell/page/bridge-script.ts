/**
 * The bridge script: runs in the app page before any of the page's own scripts and hands the page
 * exactly one object, `vorlix`. It is bundled on its own and injected by the shell, so it must not
 * depend on anything at run time beyond what it is given.
 */
import type { SendRule } from "../../bridge-contract/core.js";
import { SYNC_KEY_HEADER, type BridgeScriptArgs } from "../bridge-script-args.js";

type Listener = { readonly callback: (payload: unknown) => void };
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const MEMBER_ORDER = [
  "window",
  "api",
  "files",
  "upload",
  "foulReports",
  "audio",
  "pdf",
  "secure",
  "log",
  "ble",
  "updater",
] as const;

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
    post({ t: "bridge-error", message: error instanceof Error ? error.message : String(error) });
  }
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
  const listeners = new Map<string, Set<Listener>>();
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
        for (const listener of [...(listeners.get(a as string) ?? [])]) {
          try {
            listener.callback(b);
          } catch (error) {
            // One failing subscriber must not starve the others; surface it as the page's own error.
            setTimeout(() => {
              throw error;
            });
          }
        }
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

  function payloadOf(rule: SendRule, values: unknown[]): unknown {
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
    config: parseConfig(args.configJson),
    platform: args.platform,
  };
  for (const member of MEMBER_ORDER) {
    const group = args.groups[member];
    if (!group) continue;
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
  Object.defineProperty(window, "vorlix", {
    value: Object.freeze(vorlix),
    enumerable: true,
    writable: false,
    configurable: false,
  });

  window.addEventListener("resize", () => post({ t: "resize" }));
}
