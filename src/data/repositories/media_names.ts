import { isMediaName } from '../../domain/models/media_name';

export { isMediaName };

/** A media name that is not of our own form, given where a name is required. */
export class InvalidMediaNameError extends RangeError {
  override readonly name = 'InvalidMediaNameError';

  constructor(readonly mediaName: string) {
    super(`Invalid media file name: ${JSON.stringify(mediaName)}`);
  }
}

export function checkMediaName(name: string): string {
  if (!isMediaName(name)) throw new InvalidMediaNameError(name);
  return name;
}
