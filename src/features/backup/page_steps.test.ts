/*
 * Checks the page lifecycle through a small subclass that logs its start and close calls, while a
 * subscriber collects the published states. Closing is decided in a microtask, so the test waits
 * for one to run before it reads the log.
 */
import { describe, expect, it } from 'vitest';
import { PageSteps } from './page_steps';

class Recorded extends PageSteps<{ readonly step: string }> {
  readonly calls: string[] = [];

  constructor() {
    super({ step: 'opened' });
  }

  protected override async start(): Promise<void> {
    this.calls.push('start');
    this.update({ step: 'started' });
  }

  protected override onClose(): void {
    // Logging the state here shows that the last published state is still readable at closing.
    this.calls.push(`close while ${this.state.step}`);
  }
}

/**
 * A zero timeout fires only after queued microtasks, so a pending close has been decided by then.
 */
const settled = () => new Promise<void>((done) => setTimeout(done, 0));

describe('the steps of a page handed a file', () => {
  it('start once, survive a view set up again at once, and close once when the page has left', async () => {
    const steps = new Recorded();
    const seen: string[] = [];
    steps.subscribe(() => seen.push(steps.state.step));

    steps.attach();
    // Strict mode: the view is taken down and set up again in the same task.
    steps.detach();
    steps.attach();
    await settled();
    expect(steps.calls).toEqual(['start']);
    expect(seen).toEqual(['started']);

    // Once closed, a further attach and detach add no calls: neither start nor close runs again.
    steps.detach();
    await settled();
    steps.attach();
    steps.detach();
    await settled();
    expect(steps.calls).toEqual(['start', 'close while started']);
  });
});
