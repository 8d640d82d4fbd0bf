/*
 * Checks task running without a real worker. InlineWorkerRunner clones the request, runs the task
 * from a table and clones the reply, so the tests can watch results, errors and handed-over
 * buffers cross that boundary. A small made-up table covers the edge cases, one test runs a real
 * app task, and the last group checks which buffers transferablesOf picks.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav, encodeWav } from '../../domain/services/wav_codec';
import { PcmAudio } from '../../domain/services/wav_pcm';
import { transferablesOf, type WorkerTaskLoaders } from './worker_runner';
import { InlineWorkerRunner } from './worker_runner_inline';
import { appWorkerTasks } from './worker_tasks';

type TestTasks = {
  readonly sum: (input: { a: number; b: number }) => number;
  readonly fail: (kind: string) => never;
  readonly later: (input: Uint8Array) => Promise<{ bytes: Uint8Array; size: number }>;
  readonly keepFunction: (input: null) => () => void;
};

const testTasks: WorkerTaskLoaders<TestTasks> = {
  sum: async () => (input) => input.a + input.b,
  fail: async () => (kind) => {
    // One built-in class and one known only by its name, since errorFromFailure rebuilds the first
    // as RangeError and the second as a plain Error with the name set.
    if (kind === 'range') throw new RangeError('too far');
    const error = new Error('Not a WAV file');
    error.name = 'WavFormatError';
    throw error;
  },
  // subarray gives a view on the same buffer, so the result carries a view that starts at byte 1.
  later: async () => async (input) => ({ bytes: input.subarray(1), size: input.length }),
  keepFunction: async () => () => () => {},
};

describe('InlineWorkerRunner', () => {
  const runner = new InlineWorkerRunner(testTasks);

  it('runs a named task to its result', async () => {
    await expect(runner.run('sum', { a: 2, b: 3 })).resolves.toBe(5);
    await expect(runner.run('later', Uint8Array.from([1, 2, 3]))).resolves.toEqual({
      bytes: Uint8Array.from([2, 3]),
      size: 3,
    });
  });

  it.each([
    ['range', RangeError, 'RangeError', 'too far'],
    ['format', Error, 'WavFormatError', 'Not a WAV file'],
  ])('passes a %s error back with its name and message', async (kind, type, name, message) => {
    const failure = runner.run('fail', kind);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toMatchObject({ name, message });
  });

  it('refuses a task name that is not in its table', async () => {
    // Every object inherits toString, so a plain property lookup would find a function here; only
    // the own-property check refuses it.
    await expect(runner.run('toString' as 'sum', { a: 1, b: 1 })).rejects.toThrow(
      'Unknown worker task: toString',
    );
  });

  it('refuses a result that could not leave a worker', async () => {
    // The task itself succeeds; cloning its reply throws, because a function cannot be
    // structured-cloned.
    await expect(runner.run('keepFunction', null)).rejects.toThrow();
  });

  it('hands a transferred buffer over, as a worker would', async () => {
    const input = Uint8Array.from([1, 2, 3]);
    // Transferring detaches the caller's buffer, which leaves the view with length 0.
    await runner.run('later', input, [input.buffer]);
    expect(input.byteLength).toBe(0);
  });
});

describe('the app task table', () => {
  it('processes a recording in the worker form', async () => {
    const samples = new Int16Array(8000);
    // One non-zero sample in half a second of silence (8000 at 16000 per second), so a result of
    // 3201 samples shows that silence was trimmed.
    samples[4000] = 1000;
    const take = encodeWav(new PcmAudio(samples, 16000));
    const out = await new InlineWorkerRunner(appWorkerTasks).run('processRecording', take, [take.buffer]);
    expect(decodeWav(out).samples.length).toBe(3201);
  });
});

describe('transferablesOf', () => {
  it('finds the buffers of a value and of its direct fields, each once', () => {
    const bytes = new Uint8Array(4);
    const buffer = new ArrayBuffer(2);
    expect(transferablesOf(bytes)).toEqual([bytes.buffer]);
    // Fields a and b view the same buffer, which must be listed once, as a repeated entry makes a
    // transfer fail. The string adds nothing.
    expect(transferablesOf({ a: bytes, b: bytes.subarray(1), c: buffer, d: 'x' })).toEqual([
      bytes.buffer,
      buffer,
    ]);
    expect(transferablesOf(7)).toEqual([]);
  });
});
