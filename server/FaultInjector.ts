// Faults on demand, so tests can prove the client survives a slow, failing or silent server.

/** What a faulted request gets instead of (or, with `afterRoute`, after) its normal handling. */
export type FaultKind =
  | { kind: "delay" }
  | { kind: "error"; err: number; data?: unknown }
  | { kind: "status"; status: number; body?: string }
  | { kind: "badJson" }
  | { kind: "drop" }
  | { kind: "hang" };

export type FaultSpec = FaultKind & {
  /** The route without "/mh" ("/prop/get-entry"); "*" or absent for every route. */
  route?: string;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
  /** Milliseconds to wait first (for "delay", the whole fault). */
  ms?: number;
  /** Run the route first, so its changes happen, then answer with the fault. Not for "delay". */
  afterRoute?: boolean;
};

export interface ActiveFault {
  readonly spec: FaultSpec;
  /** Requests it still applies to; Infinity until cleared. */
  readonly remaining: number;
  clear(): void;
}

interface Entry {
  spec: FaultSpec;
  remaining: number;
}

export class FaultInjector {
  private entries: Entry[] = [];

  /** Adds a fault; faults are matched in the order they were added. */
  add(spec: FaultSpec): ActiveFault {
    if (spec.times !== undefined && !(spec.times >= 1))
      throw new Error("a fault applies to at least one request");
    const entry: Entry = { spec: { ...spec }, remaining: spec.times ?? Infinity };
    this.entries.push(entry);
    return {
      spec: entry.spec,
      get remaining() {
        return entry.remaining;
      },
      clear: () => this.remove(entry),
    };
  }

  /** Clears the faults of one route ("*" clears only the faults set for every route), or all. */
  clear(route?: string): void {
    if (route === undefined) {
      this.entries = [];
      return;
    }
    this.entries = this.entries.filter((e) => (e.spec.route ?? "*") !== route);
  }

  get active(): readonly FaultSpec[] {
    return this.entries.map((e) => e.spec);
  }

  /** The fault the next request to `route` gets, counted as used; nothing when none applies. */
  take(route: string): FaultSpec | undefined {
    const entry = this.entries.find((e) => {
      const target = e.spec.route ?? "*";
      return target === "*" || target === route;
    });
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.remove(entry);
    return entry.spec;
  }

  private remove(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }
}
