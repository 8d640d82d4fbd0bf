import type { ImageCodec } from '../../domain/services/image_codec';
import { type ImageKind, ImageSanitizer } from '../../domain/services/image_sanitizer';

export interface SanitizeImageInput {
  readonly bytes: Uint8Array;
  readonly maxEdge: number;
  readonly squareCrop: boolean;
}

/** A sanitised picture as it crosses from a worker: plain fields, no methods. */
export interface SanitizedImageParts {
  readonly bytes: Uint8Array;
  readonly kind: ImageKind;
}

/** The worker task that runs the sanitizer over the given codecs. */
export function sanitizeImageTask(codec: ImageCodec) {
  return async (input: SanitizeImageInput): Promise<SanitizedImageParts> => {
    const image = await ImageSanitizer.sanitize(input.bytes, codec, {
      maxEdge: input.maxEdge,
      squareCrop: input.squareCrop,
    });
    return { bytes: image.bytes, kind: image.kind };
  };
}
