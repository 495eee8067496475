import { isPlainObject } from "../../lib/is-plain-object.js";

/**
 * One field of a request object from the UI, which is untrusted: undefined when the request is no object
 * or the field is not its own (an inherited member never passes for a value the caller sent).
 */
export function requestField(request: unknown, key: string): unknown {
  return isPlainObject(request) && Object.hasOwn(request, key) ? request[key] : undefined;
}
