/**
 * Keeps the screen on through the Screen Wake Lock. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible while it is wanted.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.doc.visibilityState === 'visible') void this.acquire().catch(() => false);
  };

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Whether the wish was applied now: false where there is no wake lock or the browser refused. */
  async set(enabled: boolean): Promise<boolean> {
    this.wanted = enabled;
    if (!enabled) {
      const held = this.sentinel;
      this.sentinel = null;
      await held?.release();
      return true;
    }
    return this.acquire();
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.wanted = false;
    void this.sentinel?.release().catch(() => undefined);
    this.sentinel = null;
  }

  private async acquire(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return true;
    if (!this.nav.wakeLock) return false;
    const sentinel = await this.nav.wakeLock.request('screen');
    // Turned off while the request was on its way.
    if (!this.wanted) {
      await sentinel.release();
      return true;
    }
    this.sentinel = sentinel;
    return true;
  }
}
