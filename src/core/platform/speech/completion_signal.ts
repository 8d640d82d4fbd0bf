/** A one-shot signal that completes, or fails, once; whatever comes after the first outcome is ignored. */
export class CompletionSignal {
  readonly promise: Promise<void>;
  private resolvePromise: () => void = () => {};
  private rejectPromise: (error: unknown) => void = () => {};
  private settled = false;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolvePromise = resolve;
      this.rejectPromise = reject;
    });
  }

  get done(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolvePromise();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectPromise(error);
  }
}
