export interface HostEvent {
  /** Counts from 1, in the order things happened. */
  readonly seq: number;
  /**
   * "line": a console line of the shell; "host": a message of the host;
   * "post": a post on the script channel, with where it came from and
   * whether it was dispatched or dropped and why; "pageCall": a script
   * evaluated in the page, with the request it answers, or refused by the
   * document it reached; "pageError": an uncaught exception or console
   * error of the game page's own documents (never a console line of the
   * shell's); "outcome": how a request ended as the shell tells it (without
   * its answer and why, or how a video ended), with the post it ends;
   * "routes", "screens", "build", "lifecycle", "systemBars", "left".
   */
  readonly kind: string;
  readonly data: unknown;
  /** When it happened, in milliseconds since the Unix epoch. */
  readonly at: number;
}

/** At least this many of the newest events are kept for replay. */
const KEPT = 10_000;

/**
 * A text of an event longer than this is kept and streamed cut, with a mark
 * saying how much is left out: a run of any length, with answers of any
 * size, then stays in bounded memory.
 */
export const CUT_AT = 2_000;

/** The whole values of cut events are kept, newest first, up to this many characters in all. */
const WHOLE_BUDGET = 4_000_000;

/** What stands in for the rest of a cut text. */
function cutMark(left: number): string {
  return `…[${left} more characters; GET /events/<seq> for the whole value while it is kept]`;
}

/**
 * A slice of a long text keeps the whole text alive in the engine (it is a
 * view of it), which would defeat the cut: the kept part is copied out, by
 * a structured clone (a fifth of the cost of a JSON round trip, which took
 * 8 µs of every big answer).
 */
function cutText(text: string): string {
  if (text.length <= CUT_AT) return text;
  const kept = structuredClone(text.slice(0, CUT_AT));
  return kept + cutMark(text.length - CUT_AT);
}

/** `data` with every long text in it, at its top or one level down, cut; the same object when none is. */
function cutData(data: unknown): { data: unknown; size: number } | null {
  if (typeof data === 'string') return data.length > CUT_AT ? { data: cutText(data), size: data.length } : null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  let cut: Record<string, unknown> | null = null;
  let size = 0;
  // Every event passes here: a walk of the keys that makes no list of entries leaves the collector less to do.
  const record = data as Readonly<Record<string, unknown>>;
  for (const key in record) {
    const value = record[key];
    if (typeof value !== 'string' || value.length <= CUT_AT || !Object.hasOwn(record, key)) continue;
    cut ??= { ...record };
    cut[key] = cutText(value);
    size += value.length;
  }
  return cut === null ? null : { data: cut, size };
}

/** A place in the log's order taken for an event whose data comes a moment later (see `EventLog.reserve`). */
export interface Reservation {
  readonly seq: number;
}

interface Reserved extends Reservation {
  readonly kind: string;
  readonly at: number;
  event: HostEvent | null;
}

/** What happened in the host, in order, for the control interface to stream and replay. */
export class EventLog {
  /** This run of the host: a watcher that sees it change knows the numbering started again. */
  readonly instance = Math.random().toString(36).slice(2, 10);
  private readonly events: HostEvent[] = [];
  /** Whole values of cut events, oldest first. */
  private readonly whole = new Map<number, { data: unknown; size: number }>();
  private wholeSize = 0;
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private seq = 0;
  /** Events held back behind a reserved place still waiting for its data, oldest first; empty otherwise. */
  private readonly waiting: (HostEvent | Reserved)[] = [];

  emit(kind: string, data: unknown): HostEvent {
    const event: HostEvent = { seq: ++this.seq, kind, data: this.kept(this.seq, data), at: Date.now() };
    if (this.waiting.length === 0) this.publish(event);
    else this.waiting.push(event);
    return event;
  }

  /**
   * Takes the next place in the order for an event of `kind` now; `fill`
   * gives it its data. Events emitted meanwhile are kept and seen only
   * after it, so work that describes what happened can follow the work that
   * mattered (a post's record after the answer has gone out) without the log
   * showing them the other way round. The data must follow within the same
   * turn: until it does, no later event reaches a watcher.
   */
  reserve(kind: string): Reservation {
    const place: Reserved = { seq: ++this.seq, kind, at: Date.now(), event: null };
    this.waiting.push(place);
    return place;
  }

  /** The reserved place's event with `data`; filled already, the event it was filled with. */
  fill(reservation: Reservation, data: unknown): HostEvent {
    const place = reservation as Reserved;
    if (place.event !== null) return place.event;
    place.event = { seq: place.seq, kind: place.kind, data: this.kept(place.seq, data), at: place.at };
    this.release();
    return place.event;
  }

  /** The data an event keeps and streams: long texts cut, the whole value kept aside within a budget. */
  private kept(seq: number, data: unknown): unknown {
    const cut = cutData(data);
    if (cut === null) return data;
    this.whole.set(seq, { data, size: cut.size });
    this.wholeSize += cut.size;
    for (const [old, value] of this.whole) {
      if (this.wholeSize <= WHOLE_BUDGET || old === seq) break;
      this.whole.delete(old);
      this.wholeSize -= value.size;
    }
    return cut.data;
  }

  /** An event's whole data, its texts uncut while the whole value is still kept; undefined for an event no longer kept. */
  wholeData(seq: number): { readonly kind: string; readonly data: unknown; readonly cut: boolean } | undefined {
    const event = this.events.find((e) => e.seq === seq);
    if (event === undefined) return undefined;
    const whole = this.whole.get(seq);
    return whole === undefined ? { kind: event.kind, data: event.data, cut: cutData(event.data) !== null } : { kind: event.kind, data: whole.data, cut: false };
  }

  private release(): void {
    while (this.waiting.length > 0) {
      const head = this.waiting[0]!;
      const event = 'data' in head ? head : head.event;
      if (event === null) return;
      this.waiting.shift();
      this.publish(event);
    }
  }

  private publish(event: HostEvent): void {
    this.events.push(event);
    // Trimmed in chunks: dropping the oldest one by one would move the whole log on every event.
    if (this.events.length >= 2 * KEPT) this.events.splice(0, this.events.length - KEPT);
    if (this.listeners.size === 0) return;
    for (const listen of [...this.listeners]) {
      try {
        listen(event);
      } catch {
        // One watcher failing must not keep the others, or the shell, from going on.
      }
    }
  }

  /** The kept events after `seq`, oldest first. */
  since(seq = 0, kind?: string): HostEvent[] {
    return this.events.filter((e) => e.seq > seq && (kind === undefined || e.kind === kind));
  }

  /** The shell's console lines so far. */
  get lines(): string[] {
    return this.since(0, 'line').map((e) => String(e.data));
  }

  subscribe(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the first event from now on that `match` accepts. */
  next(match: (event: HostEvent) => boolean, timeoutMs = 10_000): Promise<HostEvent> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no matching event within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.subscribe((event) => {
        if (!match(event)) return;
        clearTimeout(timer);
        stop();
        resolve(event);
      });
    });
  }

  /** Resolves with the first event so far or from now on that `match` accepts. */
  find(match: (event: HostEvent) => boolean, timeoutMs = 10_000): Promise<HostEvent> {
    const seen = this.events.find(match);
    return seen ? Promise.resolve(seen) : this.next(match, timeoutMs);
  }
}
