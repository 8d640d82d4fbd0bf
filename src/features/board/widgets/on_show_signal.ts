/**
 * Whether a view is on show, for the parts of it that change what they draw when it shows or hides:
 * they listen, so the view itself is not drawn again when it does.
 */
export class OnShowSignal {
  private readonly listeners = new Set<() => void>();

  constructor(private shown: boolean) {}

  get onShow(): boolean {
    return this.shown;
  }

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change from now on; answers the way to stop. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** What a view outside any switcher of views hears: always on show. */
export const ALWAYS_ON_SHOW: Pick<OnShowSignal, 'onShow' | 'listen'> = Object.freeze({
  onShow: true,
  listen: () => () => {},
});
