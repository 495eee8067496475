/** The pen forgot its owner: a configuration came back with an empty (or no) `customer_id`. */
export function isPenResetConfirmed(config: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!config) return false;
  const owner = config.customer_id;
  if (owner === undefined || owner === null) return true;
  return typeof owner === "string" && owner.trim() === "";
}
