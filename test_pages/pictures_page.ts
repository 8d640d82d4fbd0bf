// Test-only page: the editors' picture processing as the app runs it (the image sanitizer with the
// browser's codecs on a short-lived worker), through `window.brindoletPictures`.
import { createStore } from 'jotai';
import { ImageRejectedException } from '../src/domain/services/image_sanitizer';
import { imageProcessorProvider } from '../src/features/editor/image_processor_provider';

export type PictureOutcome =
  | { readonly kind: string; readonly extension: string; readonly base64: string }
  | { readonly rejected: string };

export interface PicturesPageApi {
  sanitize(base64: string, options?: { maxSide?: number; squareCrop?: boolean }): Promise<PictureOutcome>;
  /** Milliseconds one sanitising of the picture takes on the worker, from the call to its answer. */
  timeSanitize(base64: string, maxSide: number): Promise<number>;
}

declare global {
  interface Window {
    brindoletPictures: PicturesPageApi;
  }
}

const store = createStore();

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

window.brindoletPictures = {
  async sanitize(base64, options) {
    try {
      const image = await store.get(imageProcessorProvider)(fromBase64(base64), options);
      return { kind: image.kind, extension: image.extension, base64: toBase64(image.bytes) };
    } catch (error) {
      if (error instanceof ImageRejectedException) return { rejected: error.message };
      throw error;
    }
  },
  async timeSanitize(base64, maxSide) {
    const bytes = fromBase64(base64);
    const start = performance.now();
    await store.get(imageProcessorProvider)(bytes, { maxSide });
    return performance.now() - start;
  },
};
