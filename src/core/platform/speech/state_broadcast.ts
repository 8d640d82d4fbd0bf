export type Unsubscribe = () => void;

/** The read side of a broadcast: any number of listeners, each seeing every value added after it joined. */
export interface Broadcast<T> {
  listen(listener: (value: T) => void): Unsubscribe;
  readonly isClosed: boolean;
}

/**
 * A broadcast whose listeners hear each value in a microtask after it was added, in order. The one
 * who adds a value (the speech service, just before it starts speaking) never waits on a listener.
 */
export class StateBroadcast<T> implements Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly pending: T[] = [];
  private flushQueued = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Values added after `close` are dropped. */
  add(value: T): void {
    if (this.closed) return;
    this.pending.push(value);
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(this.flush);
    }
  }

  /** Values already added still reach the listeners; nothing after them does. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.flushQueued) this.listeners.clear();
  }

  private readonly flush = (): void => {
    this.flushQueued = false;
    for (let i = 0; i < this.pending.length; i++) {
      const value = this.pending[i] as T;
      for (const listener of this.listeners) {
        try {
          listener(value);
        } catch (error) {
          // One faulty listener must not keep the others from hearing the state.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
    this.pending.length = 0;
    if (this.closed) this.listeners.clear();
  };
}
