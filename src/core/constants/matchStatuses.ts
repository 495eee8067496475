/** The four statuses a stored match can hold; any other remote status counts as pending. */
export const MATCH_STATUSES = Object.freeze(["Pending", "Processing", "Complete", "Exported"] as const);
