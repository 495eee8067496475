export type NotificationType = "system" | "match" | "upload" | "device";

export interface AppNotification {
  /** Unique in the store; the first is 100. */
  id: number;
  title: string;
  text: string;
  /** "Just now", set at creation and never updated. */
  time: string;
  /** Creation time in ms. */
  timestamp: number;
  /** The match name of the match it concerns; opens that match at Review. */
  matchKey?: string;
  read: boolean;
  type: NotificationType;
}
