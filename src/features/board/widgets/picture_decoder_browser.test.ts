import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An image element that decodes when the test says so. */
class FakeImage {
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  naturalWidth = 0;
  naturalHeight = 0;
  private settle: { ok(): void; fail(error: Error): void } | null = null;

  constructor() {
    FakeImage.made.push(this);
  }

  decode(): Promise<void> {
    return new Promise((ok, fail) => {
      this.settle = { ok, fail };
    });
  }

  finish(size: number): void {
    this.naturalWidth = size;
    this.naturalHeight = size;
    // The size is set before the promise settles, because the decoder reads the natural size once
    // `decode()` resolves.
    this.settle?.ok();
  }

  fail(): void {
    this.settle?.fail(new Error('broken'));
  }
}

describe('browserPictureDecoder', () => {
  beforeEach(() => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    // The decoder is a single object per module, with its maps inside; without the reset, a
    // picture kept by one test would answer the next.
    vi.resetModules();
  });
  afterEach(() => vi.unstubAllGlobals());

  const decoder = async () => (await import('./picture_decoder_browser')).browserPictureDecoder;

  it('decodes a picture asked for twice at once only once, and keeps it', async () => {
    const pictures = await decoder();
    const first = pictures.decode('/a.png');
    const second = pictures.decode('/a.png');
    expect(FakeImage.made).toHaveLength(1);
    FakeImage.made[0]?.finish(256);
    expect(await first).toEqual({ width: 256, height: 256 });
    expect(await second).toEqual({ width: 256, height: 256 });
    expect(pictures.holds?.('/a.png')).toBe(true);
    // Held: answered without decoding again.
    expect(await pictures.decode('/a.png')).toEqual({ width: 256, height: 256 });
    expect(FakeImage.made).toHaveLength(1);
  });

  it('decodes again after a failure, and after a release during the decode', async () => {
    const pictures = await decoder();
    const failed = pictures.decode('/b.png');
    FakeImage.made[0]?.fail();
    await expect(failed).rejects.toThrow('broken');
    expect(pictures.holds?.('/b.png')).toBe(false);

    const again = pictures.decode('/b.png');
    expect(FakeImage.made).toHaveLength(2);
    // Release drops the pending entry, so the finishing decode no longer finds itself there and
    // keeps nothing, though its caller still gets the size.
    pictures.release('/b.png');
    FakeImage.made[1]?.finish(10);
    await again;
    // Released while it decoded: not held, and decoded anew when asked.
    expect(pictures.holds?.('/b.png')).toBe(false);
    void pictures.decode('/b.png');
    expect(FakeImage.made).toHaveLength(3);
  });
});
