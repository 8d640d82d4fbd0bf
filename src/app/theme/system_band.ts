import type { Argb } from './colors';

/**
 * The colour claimed for the system-bar bands, with the claimant that set it last. A claimant that has
 * lost the band to a newer one clears nothing when it goes, so a screen replacing another keeps its colour.
 */
export class SystemBand {
  private current: Argb | undefined;
  private owner: object | undefined;
  private readonly listeners = new Set<() => void>();

  /** The claimed colour, or none (the frame then shows its fallback). */
  get color(): Argb | undefined {
    return this.current;
  }

  claim(owner: object, color: Argb): void {
    this.owner = owner;
    this.set(color);
  }

  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = undefined;
    this.set(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(color: Argb | undefined): void {
    if (color === this.current) return;
    this.current = color;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app-wide band behind the system bars. */
export const boardBand = new SystemBand();
