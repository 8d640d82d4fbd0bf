/** The orientations a screen may allow. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/**
 * The system side of child mode: which way the screen may turn and whether the system bars show.
 * Neither call reports failure; a platform that cannot do it leaves things as they are.
 */
export interface ChildModePlatform {
  /** Allows only these orientations; an empty list allows every orientation again. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Hides the system bars; they come back for a moment when the edge is swiped and hide again. */
  enterStickyImmersive(): Promise<void>;
  /** Shows the system bars again. */
  enterEdgeToEdge(): Promise<void>;
}

type LockType = 'portrait-primary' | 'landscape';

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
  unlock?(): void;
}

/** What of the window this needs; a test hands in its own. */
export interface ChildModeWindow {
  readonly document: Pick<Document, 'fullscreenElement' | 'documentElement' | 'exitFullscreen'> &
    Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly screen: { readonly orientation?: unknown };
  addEventListener(
    type: 'pointerup' | 'keydown',
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'pointerup' | 'keydown',
    listener: () => void,
    options: EventListenerOptions,
  ): void;
}

function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType | null {
  if (orientations.length === 0) return null;
  return orientations.includes('portraitUp') ? 'portrait-primary' : 'landscape';
}

/**
 * The web form: the Screen Orientation API and the Fullscreen API. A page may lock the orientation
 * only while installed or fullscreen, and may go fullscreen only right after a touch or a key press;
 * so an immersive wish that the browser refuses now is tried again on the next touch, and a refused
 * lock is tried again once the page is fullscreen. Leaving the fullscreen by the system's gesture
 * re-arms the wish, which is how the system bars hide again by themselves.
 */
export class WebChildModePlatform implements ChildModePlatform {
  private wantedLock: LockType | null = null;
  private immersiveWanted = false;
  private armed = false;

  private readonly onGesture = () => {
    this.disarm();
    if (this.immersiveWanted) void this.requestFullscreen();
  };

  private readonly onFullscreenChange = () => {
    if (this.win.document.fullscreenElement) {
      if (this.wantedLock !== null) void this.applyLock();
    } else if (this.immersiveWanted) {
      this.arm();
    }
  };

  constructor(private readonly win: ChildModeWindow = window) {
    win.document.addEventListener('fullscreenchange', this.onFullscreenChange);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.wantedLock = lockTypeOf(orientations);
    await this.applyLock();
  }

  async enterStickyImmersive(): Promise<void> {
    this.immersiveWanted = true;
    if (this.win.document.fullscreenElement) return;
    if (!(await this.requestFullscreen())) this.arm();
  }

  async enterEdgeToEdge(): Promise<void> {
    this.immersiveWanted = false;
    this.disarm();
    if (!this.win.document.fullscreenElement) return;
    try {
      await this.win.document.exitFullscreen();
    } catch {
      // Already left by the system.
    }
  }

  dispose(): void {
    this.disarm();
    this.win.document.removeEventListener('fullscreenchange', this.onFullscreenChange);
  }

  private orientation(): LockableOrientation | null {
    const orientation = this.win.screen.orientation;
    return typeof orientation === 'object' && orientation !== null
      ? (orientation as LockableOrientation)
      : null;
  }

  private async applyLock(): Promise<void> {
    const orientation = this.orientation();
    if (!orientation) return;
    const wanted = this.wantedLock;
    try {
      if (wanted === null) orientation.unlock?.();
      else await orientation.lock?.(wanted);
    } catch {
      // Not installed and not fullscreen: tried again when the page goes fullscreen.
    }
  }

  private async requestFullscreen(): Promise<boolean> {
    const root = this.win.document.documentElement;
    if (typeof root.requestFullscreen !== 'function') return false;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      return false;
    }
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    // The browser counts a release, not a press, of a finger as the page's permission to go fullscreen.
    this.win.addEventListener('pointerup', this.onGesture, { capture: true, passive: true });
    this.win.addEventListener('keydown', this.onGesture, { capture: true, passive: true });
  }

  private disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    this.win.removeEventListener('pointerup', this.onGesture, { capture: true });
    this.win.removeEventListener('keydown', this.onGesture, { capture: true });
  }
}
