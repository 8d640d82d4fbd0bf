import type { Listenable } from './router/listenable';

/**
 * Whether the first run is over and whether the profile picker opens at start. The route guard
 * listens to it, so setting `onboardingDone` moves the app in or out of onboarding.
 */
export class SetupState implements Listenable {
  private done: boolean;
  private listeners = new Set<() => void>();

  constructor(
    onboardingDone: boolean,
    readonly showsPickerAtStart: boolean,
  ) {
    this.done = onboardingDone;
  }

  get onboardingDone(): boolean {
    return this.done;
  }

  set onboardingDone(value: boolean) {
    if (value === this.done) return;
    this.done = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The set-up state the route guard reads while the database has not answered yet: the first run on
 * a first visit, or, on a start that shows the kept picture of the board, a first run that is over.
 * Once the stored state comes, it is adopted: its value and its changes are passed on, so stored data
 * still decides (a stored state other than the one assumed moves the app at once).
 */
export class PendingSetupState implements Listenable {
  private stored: SetupState | null = null;
  private stopStored: (() => void) | null = null;
  private listeners = new Set<() => void>();

  constructor(private readonly assumedDone = false) {}

  get onboardingDone(): boolean {
    return this.stored?.onboardingDone ?? this.assumedDone;
  }

  adopt(stored: SetupState): void {
    if (this.stored !== null) return;
    this.stored = stored;
    this.stopStored = stored.subscribe(() => this.notify());
    if (stored.onboardingDone !== this.assumedDone) this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopStored?.();
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
