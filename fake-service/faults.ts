/**
 * Scripted faults: each is consumed by the next request(s) it matches. Tests post them to
 * /__control/fault.
 */
export interface FaultSpec {
  /** Exact path ("/api/micro/user/info") or a prefix ending in "*". */
  path: string;
  method?: string;
  /** How many matching requests it applies to (default 1). */
  times?: number;
  /** Wait before answering (or before applying the rest of the fault). */
  delayMs?: number;
  /** Answer with this HTTP status (the body is an envelope with `code`/`msg` if given, else empty). */
  status?: number;
  /** Answer 200 with an envelope carrying this code. */
  code?: number;
  msg?: string;
  data?: unknown;
  /** Answer with this raw body and content type instead. */
  body?: string;
  contentType?: string;
  /** Answer with a redirect (HTTP `status`, 302 unless given) to this address. */
  redirect?: string;
  /** Drop the connection without an answer. */
  closeSocket?: boolean;
  /** Only delay (or hold), then answer normally. */
  passThrough?: boolean;
  /** Hold the request, before the rest of the fault, until the test releases this name. */
  hold?: string;
}

interface ArmedFault extends FaultSpec {
  remaining: number;
}

export class FaultTable {
  private faults: ArmedFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching this request, consumed once. */
  take(method: string, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method.toUpperCase() === method) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
