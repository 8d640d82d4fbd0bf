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
