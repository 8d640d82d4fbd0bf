/*
 * Replaces console.warn with a silent spy to see exactly which arguments logFailure passes on; the
 * real one is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from './log';

describe('logFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the context with the error object itself, so its stack stays readable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('disk full');
    logFailure('Backup housekeeping skipped: ', error);
    expect(warn).toHaveBeenCalledWith('Backup housekeeping skipped: ', error);
  });

  it('writes a context alone when there is no error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logFailure('Picture library unreadable');
    // The context must be the single argument, so that the console line does not end in
    // "undefined".
    expect(warn).toHaveBeenCalledWith('Picture library unreadable');
  });
});
