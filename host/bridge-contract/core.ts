/**
 * The shape of the bridge, shared by the host's handlers and the UI's methods. Each group file
 * declares its channels (request payload and answer), its events and its method table; the
 * runtime table below drives both the bridge script in the page and the host's channel check.
 */

/** How a bridge method turns its arguments into what it sends on its channel. */
export type SendRule =
  | { readonly kind: "nothing" }
  /** The caller's own object, passed on unchanged. */
  | { readonly kind: "object" }
  /** Positional arguments become the named fields of one object. */
  | { readonly kind: "fields"; readonly fields: readonly string[] }
  /** The `pdf.fromHtml` options rule: `silent` true only for a true `silent`, `dir` only when given. */
  | { readonly kind: "pdf-options" }
  /** The arguments as separate values (the `secure` group alone). */
  | { readonly kind: "values" };

export interface MethodRule {
  readonly channel: string;
  readonly send: SendRule;
  /** A synchronous call: the method answers the value itself, not a promise. */
  readonly sync?: true;
}

export interface GroupRule {
  readonly methods: Readonly<Record<string, MethodRule>>;
  /** Event channels the group's `on` may subscribe to; absent when the group has no `on`. */
  readonly events?: readonly string[];
}

/** One request channel: the value (or values) the page sends and what the host answers. */
export interface ChannelShape {
  readonly request: unknown;
  readonly answer: unknown;
}

/**
 * What a host handler receives: the page may send anything, so every field is unknown until the
 * handler has checked it.
 */
export type Untrusted<T> = T extends readonly unknown[]
  ? { [K in keyof T]: unknown }
  : T extends object
    ? { readonly [K in keyof T]?: unknown }
    : unknown;

export type Unsubscribe = () => void;

export type Subscribe<Events> = <C extends string>(
  channel: C,
  callback: (payload: C extends keyof Events ? Events[C] : never) => void,
) => Unsubscribe;

export const NOTHING: SendRule = { kind: "nothing" };
export const OBJECT: SendRule = { kind: "object" };
export function fields(...names: string[]): SendRule {
  return { kind: "fields", fields: names };
}
