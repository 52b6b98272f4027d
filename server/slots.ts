/** Gives a slot back; calling it again does nothing. */
export type Release = () => void;

export type Refusal = 'full' | 'timeout' | 'gone' | 'closing';

export interface SlotLimits {
  /** Requests served at once. */
  slots: number;
  /** Requests that may wait for a slot, in all. */
  waiting: number;
  /** Requests of one client that may wait for a slot. */
  waitingPerClient: number;
}

export interface Wait {
  /** Ends the wait with 'gone' when it aborts. */
  signal?: AbortSignal;
  /** Whether the request could be served at once, its body having arrived whole. */
  ready?: () => boolean;
}

interface Waiter {
  client: string;
  ready: () => boolean;
  leave: (outcome: Release | Refusal) => void;
}

/**
 * A fixed number of slots with a bounded queue. A waiter holds nothing but its place: the caller has not
 * read its body yet. A freed slot passes at once to a waiter, so no newcomer can take it in between: to
 * the longest waiter whose body has already arrived whole (it will not hold the slot long), else to the
 * longest waiter. While another client waits, a client that holds half of the slots (rounded up) gets no
 * more, so that one client's slow uploads cannot take all of them.
 */
export class Slots {
  private busy = 0;
  private closed = false;
  private readonly queue: Waiter[] = [];
  private readonly waitingOf = new Map<string, number>();
  private readonly heldBy = new Map<string, number>();
  private readonly share: number;

  constructor(private readonly limits: SlotLimits) {
    this.share = Math.ceil(limits.slots / 2);
  }

  get inUse(): number {
    return this.busy;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /**
   * A slot, at once or after waiting at most `waitMs`; 'full' at once when the client or the queue
   * has no room to wait, 'timeout' after waiting in vain, 'gone' when the signal aborts while waiting,
   * 'closing' once the server stops.
   */
  acquire(
    client: string,
    waitMs: number,
    { signal, ready = () => false }: Wait = {},
  ): Promise<Release | Refusal> {
    if (this.closed) return Promise.resolve('closing');
    if (signal?.aborted) return Promise.resolve('gone');
    const mine = this.waitingOf.get(client) ?? 0;
    const free = this.busy < this.limits.slots;
    if (!free && (this.queue.length >= this.limits.waiting || mine >= this.limits.waitingPerClient)) {
      return Promise.resolve('full');
    }
    return new Promise((resolve) => {
      const leave = (outcome: Release | Refusal) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        const index = this.queue.indexOf(waiter);
        if (index >= 0) this.queue.splice(index, 1);
        count(this.waitingOf, client, -1);
        resolve(outcome);
      };
      const waiter: Waiter = { client, ready, leave };
      const onAbort = () => leave('gone');
      const timer = setTimeout(() => leave('timeout'), waitMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      count(this.waitingOf, client, 1);
      this.queue.push(waiter);
      // With a slot free nobody else is waiting for it, so this request takes it.
      this.dispatch();
    });
  }

  /** Answers every waiter 'closing' now, and every later request. */
  close(): void {
    this.closed = true;
    for (const waiter of [...this.queue]) waiter.leave('closing');
  }

  private dispatch(): void {
    while (this.busy < this.limits.slots) {
      const next = this.next();
      if (!next) return;
      this.busy += 1;
      count(this.heldBy, next.client, 1);
      next.leave(this.releaser(next.client));
    }
  }

  private next(): Waiter | undefined {
    const eligible = this.queue.filter(
      (waiter) =>
        (this.heldBy.get(waiter.client) ?? 0) < this.share ||
        this.queue.every((other) => other.client === waiter.client),
    );
    return eligible.find((waiter) => waiter.ready()) ?? eligible[0];
  }

  private releaser(client: string): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.busy -= 1;
      count(this.heldBy, client, -1);
      this.dispatch();
    };
  }
}

function count(counts: Map<string, number>, client: string, by: number): void {
  const value = (counts.get(client) ?? 0) + by;
  if (value > 0) counts.set(client, value);
  else counts.delete(client);
}
