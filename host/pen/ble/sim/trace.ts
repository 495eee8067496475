// What the simulated pen saw and did, for tests and benchmarks to read. Plain records only.

export interface CommandRecord {
  readonly at: number;
  readonly text: string;
  /** Commands already accepted and not finished when this one arrived (0 on a locked pen link). */
  readonly behind: number;
  /** Dropped because the 32-entry queue was full. */
  readonly dropped: boolean;
}

export interface FirmwareRecord {
  readonly at: number;
  readonly event: string;
  readonly detail?: Readonly<Record<string, unknown>>;
}

export interface LinkRecord {
  readonly at: number;
  readonly event: "connected" | "released" | "dropped" | "rebooting" | "advertising";
  readonly detail?: string;
}

export interface SimTrace {
  readonly commands: CommandRecord[];
  /** Commands that arrived while another was queued or running: the sign of a missing data-channel lock. */
  readonly overlaps: CommandRecord[];
  /** Every "TIME:" stamp received, as sent. */
  readonly clockSets: string[];
  /** The configuration document after every change, as JSON text. */
  readonly configs: string[];
  readonly firmware: FirmwareRecord[];
  readonly links: LinkRecord[];
  /** Passkey writes with the verdict (never the digits). */
  readonly auths: { readonly at: number; readonly ok: boolean }[];
  /** Notifications delivered to the host, and their bytes. */
  notifications: number;
  notifiedBytes: number;
  /** Writes received per characteristic role. */
  readonly writes: { ctrl: number; fota: number; withoutResponse: number; cutShort: number };
}

export function createTrace(): SimTrace {
  return {
    commands: [],
    overlaps: [],
    clockSets: [],
    configs: [],
    firmware: [],
    links: [],
    auths: [],
    notifications: 0,
    notifiedBytes: 0,
    writes: { ctrl: 0, fota: 0, withoutResponse: 0, cutShort: 0 },
  };
}
