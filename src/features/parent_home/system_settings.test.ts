/*
 * Checks what `openSystemSettings` answers and tells the adult when the screen opens, does not
 * open or the call rejects. A recording session shows that the call went through `runExternal`,
 * and a fake view collects the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeViewContext } from '../editor/fake_view_context';
import { openSystemSettings, SETTINGS_NOT_OPENED } from './system_settings';

/** A session that records whether the call ran as a step outside the app. */
function recordingSession() {
  const steps: string[] = [];
  return {
    steps,
    // Notes the step before running the action and lets a rejection through, as the third case
    // needs.
    async runExternal<T>(action: () => Promise<T> | T): Promise<T> {
      steps.push('outside');
      return action();
    },
  };
}

describe('openSystemSettings', () => {
  it.each([
    ['the platform opens the screen', async () => true, true, []],
    ['the platform has no such screen', async () => false, false, [SETTINGS_NOT_OPENED]],
    ['the platform call fails', async () => Promise.reject(new Error('gone')), false, [SETTINGS_NOT_OPENED]],
  ])('%s', async (_case, open, opened, messages) => {
    // The rejecting case is logged, so the console is silenced until the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const session = recordingSession();
    const view = new FakeViewContext();
    expect(await openSystemSettings(session, open, view, 'Opening failed: ')).toBe(opened);
    expect(session.steps).toEqual(['outside']);
    expect(view.shownMessages).toEqual(messages);
    errors.mockRestore();
  });

  it('says nothing to a view that has closed meanwhile', async () => {
    const view = new FakeViewContext();
    // Opening also fails here, so only the closed view holds the message back.
    view.mounted = false;
    await openSystemSettings(recordingSession(), async () => false, view, 'Opening failed: ');
    expect(view.shownMessages).toEqual([]);
  });
});
