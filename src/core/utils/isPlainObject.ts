/** A non-null object that is not an array: the only shape outside input may take where a record is expected. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
