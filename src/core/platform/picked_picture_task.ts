import type { ImageCodec } from '../../domain/services/image_codec';
import { fitPickedPicture } from '../../domain/services/picked_picture';

export interface FitPictureInput {
  /** The picked file as the camera or gallery gave it; only the worker reads it. */
  readonly picture: Blob;
  readonly maxSide: number;
}

/** The worker task that brings a picked picture down to size over the given codecs. */
export function fitPictureTask(codec: ImageCodec) {
  return async (input: FitPictureInput): Promise<Uint8Array> =>
    fitPickedPicture(new Uint8Array(await input.picture.arrayBuffer()), codec, input.maxSide);
}
