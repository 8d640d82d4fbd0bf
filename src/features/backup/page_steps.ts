import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The steps of a page that is handed a file (the import review, the pack review, the received-file
 * pages), apart from its view: a state that the view subscribes to, work that starts the first time
 * the page shows, and closing steps that run once it has left. A view taken down and set up again at
 * once (as React's strict mode does) neither starts the work twice nor closes the page.
 */
export abstract class PageSteps<State extends object> {
  private current: State;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private shown = false;
  private hasClosed = false;

  protected constructor(initial: State) {
    this.current = Object.freeze({ ...initial });
  }

  get state(): State {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page is on screen: the work starts the first time. */
  attach(): void {
    this.shown = true;
    if (this.started || this.hasClosed) return;
    this.started = true;
    void this.start();
  }

  /** The page left the screen; it closes unless it comes straight back. */
  detach(): void {
    this.shown = false;
    queueMicrotask(() => {
      if (this.shown || this.hasClosed) return;
      this.hasClosed = true;
      this.onClose();
    });
  }

  /** Whether the page has closed: work that outlives it must not change its state any more. */
  protected get closed(): boolean {
    return this.hasClosed;
  }

  /** What the page does when it first shows. */
  protected abstract start(): Promise<void>;

  /** Runs once, when the page has left the screen. */
  protected abstract onClose(): void;

  protected update(change: Partial<State>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The steps a page makes once, attached while its view shows, and the state they publish; the view
 * renders again at every change.
 */
export function usePageSteps<Steps extends PageSteps<object>>(
  make: () => Steps,
): readonly [Steps, Steps['state']] {
  const [steps] = useState(make);
  const state = useSyncExternalStore(
    (listener) => steps.subscribe(listener),
    () => steps.state,
  );
  useEffect(() => {
    steps.attach();
    return () => steps.detach();
  }, [steps]);
  return [steps, state];
}
