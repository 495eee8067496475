import type { StoredTextSerialiser, StoredValue } from "./createPersistedStore.js";

/** Runs `task` when the page is idle; `timeLeftMs` tells how much of that idle slice remains. */
export type IdleScheduler = (task: (timeLeftMs: () => number) => void) => void;

/**
 * Work of at least this long runs in each slice, ms: a page that paints frames offers idle periods
 * too short to get through thousands of items one or two at a time, and this is far below a frame.
 */
const SLICE_MIN_MS = 3;
/** A page never idle still gets its slices after this long, ms. */
const IDLE_TIMEOUT_MS = 50;

/** Slices of the page's idle time, or short tasks where the page has no idle callback. */
export const pageIdleScheduler: IdleScheduler = (task) => {
  const run = (idleMs: () => number) => {
    const minimumEnd = performance.now() + SLICE_MIN_MS;
    task(() => Math.max(idleMs(), minimumEnd - performance.now()));
  };
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => run(() => 0), 0);
};

/** A slice stops with this much time left, ms: one large item may take about that long. */
const SLICE_MARGIN_MS = 1;

export interface CachedListSerialiserOptions {
  /** The persisted field holding the long list of immutable objects. */
  field: string;
  schedule?: IdleScheduler;
}

/**
 * The stored text of a store whose one large field is a list of immutable objects (a change
 * replaces an item, never alters it): each item's JSON text is kept by the item's identity, so
 * a change re-serialises only the items it replaced. The text is exactly what JSON.stringify
 * writes. After a load, the items' texts are made in idle time, so the first edit is as cheap as
 * later ones.
 */
export function createCachedListSerialiser<Data extends object>(
  options: CachedListSerialiserOptions,
): StoredTextSerialiser<Data> {
  const schedule = options.schedule ?? pageIdleScheduler;
  const texts = new WeakMap<object, string>();
  let warming = 0;

  function itemText(item: unknown): string {
    if ((typeof item !== "object" && typeof item !== "function") || item === null) {
      // Inside an array JSON writes null for what it cannot write (undefined, a symbol).
      return JSON.stringify(item) ?? "null";
    }
    const cached = texts.get(item);
    if (cached !== undefined) return cached;
    const text = JSON.stringify(item) ?? "null";
    texts.set(item, text);
    return text;
  }

  // The text is put together by concatenation, never join: the engine keeps the pieces linked and
  // copies the megabytes once, when the storage reads the text, where each join would copy them again.
  function listText(list: readonly unknown[]): string {
    let text = "[";
    // An index loop, not for-of: a hole is written as null, as JSON.stringify does.
    for (let i = 0; i < list.length; i += 1) text += (i === 0 ? "" : ",") + itemText(list[i]);
    return text + "]";
  }

  function stateText(state: object): string {
    let text = "{";
    for (const [name, value] of Object.entries(state)) {
      const member = name === options.field && Array.isArray(value) ? listText(value) : JSON.stringify(value);
      // JSON leaves out a member it cannot write.
      if (member === undefined) continue;
      text += (text === "{" ? "" : ",") + JSON.stringify(name) + ":" + member;
    }
    return text + "}";
  }

  return {
    text: (value: StoredValue<Partial<Data>>) =>
      `{"state":${stateText(value.state)},"version":${JSON.stringify(value.version)}}`,

    prepare: (state: Partial<Data>) => {
      const list: unknown = (state as Record<string, unknown>)[options.field];
      if (!Array.isArray(list)) return;
      const ticket = ++warming;
      let next = 0;
      const slice = (timeLeftMs: () => number) => {
        // A later load's list replaces this one.
        if (ticket !== warming) return;
        try {
          do {
            itemText(list[next]);
            next += 1;
          } while (next < list.length && timeLeftMs() > SLICE_MARGIN_MS);
        } catch {
          // An item JSON cannot write fails the next write, which reports it; warming just stops.
          return;
        }
        if (next < list.length) schedule(slice);
      };
      if (list.length > 0) schedule(slice);
    },
  };
}
