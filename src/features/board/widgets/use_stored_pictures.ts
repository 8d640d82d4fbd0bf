import { useSyncExternalStore } from 'react';
import type { CardImageResolver } from './card_image_resolver';

const never = () => () => {};
const zero = () => 0;

/** Redraws the caller when a stored picture its resolver looks up arrives or goes; returns the count. */
export function useStoredPicturesVersion(resolver: CardImageResolver): number {
  const stored = resolver.imageFiles;
  const version = stored?.getVersion ?? zero;
  return useSyncExternalStore(stored?.subscribe ?? never, version, version);
}
