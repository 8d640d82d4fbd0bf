/*
 * Drives one signal through repeated and real changes: setting the value it already holds calls
 * nobody, and a change after `stop` still updates `onShow`, unheard.
 */
import { describe, expect, it } from 'vitest';
import { OnShowSignal } from './on_show_signal';

describe('OnShowSignal', () => {
  it('tells its listeners each change once, and none after they stop', () => {
    const signal = new OnShowSignal(false);
    const heard: boolean[] = [];
    const stop = signal.listen(() => heard.push(signal.onShow));
    signal.set(false);
    signal.set(true);
    signal.set(true);
    stop();
    signal.set(false);
    expect([heard, signal.onShow]).toEqual([[true], false]);
  });
});
