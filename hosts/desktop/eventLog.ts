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
   * shell's); "routes", "screens", "build", "lifecycle", "systemBars", "left".
   */
  readonly kind: string;
  readonly data: unknown;
  /** When it happened, in milliseconds since the Unix epoch. */
  readonly at: number;
}

/** At least this many of the newest events are kept for replay. */
const KEPT = 10_000;

/** An event whose place in the order is taken and whose data comes a moment later. */
interface Reserved {
  readonly seq: number;
  readonly kind: string;
  readonly at: number;
  event: HostEvent | null;
}

/** What happened in the host, in order, for the control interface to stream and replay. */
export class EventLog {
  private readonly events: HostEvent[] = [];
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private seq = 0;
  /** Events held back behind a reserved place still waiting for its data, oldest first; empty otherwise. */
  private readonly waiting: (HostEvent | Reserved)[] = [];

  emit(kind: string, data: unknown): HostEvent {
    const event: HostEvent = { seq: ++this.seq, kind, data, at: Date.now() };
    if (this.waiting.length === 0) this.publish(event);
    else this.waiting.push(event);
    return event;
  }

  /**
   * Takes the next place in the order for an event of `kind` now, and returns
   * what gives it its data. Events emitted meanwhile are kept and seen only
   * after it, so work that describes what happened can follow the work that
   * mattered (a post's record after the answer has gone out) without the log
   * showing them the other way round. The data must follow within the same
   * turn: until it does, no later event reaches a watcher.
   */
  reserve(kind: string): (data: unknown) => HostEvent {
    const place: Reserved = { seq: ++this.seq, kind, at: Date.now(), event: null };
    this.waiting.push(place);
    return (data) => {
      if (place.event !== null) return place.event;
      place.event = { seq: place.seq, kind: place.kind, data, at: place.at };
      this.release();
      return place.event;
    };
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
