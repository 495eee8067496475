/**
 * One field of a request object from the UI, which is untrusted: undefined when the request is no object
 * or the field is not its own (an inherited member never passes for a value the caller sent).
 */
export function requestField(request: unknown, key: string): unknown {
  if (typeof request !== "object" || request === null || Array.isArray(request)) return undefined;
  return Object.hasOwn(request, key) ? (request as Record<string, unknown>)[key] : undefined;
}
