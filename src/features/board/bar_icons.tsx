import type { ReactNode } from 'react';
import { LineIcon } from '../../app/theme/line_icon';

/** The bar buttons' icons, drawn on a 24 grid in the current text colour. */
export type BarIconName = 'home' | 'back' | 'speak' | 'delete' | 'clear' | 'cancel' | 'save' | 'show';

const SHAPES: Readonly<Record<BarIconName, ReactNode>> = Object.freeze({
  // A house outline with its door.
  home: (
    <>
      <path d="M3.5 11 12 3.8l8.5 7.2" />
      <path d="M5.8 9.3V20h12.4V9.3" />
      <path d="M10 20v-5.5h4V20" />
    </>
  ),
  // An arrow pointing back.
  back: (
    <>
      <path d="M20 12H4.5" />
      <path d="M10.5 5.5 4 12l6.5 6.5" />
    </>
  ),
  // A loudspeaker with two sound waves.
  speak: (
    <>
      <path d="M3.5 9.3h3.6L12 5v14l-4.9-4.3H3.5z" />
      <path d="M15.3 9.2a4 4 0 0 1 0 5.6" />
      <path d="M18 6.6a7.6 7.6 0 0 1 0 10.8" />
    </>
  ),
  // A backspace key: a key pointing left with a cross in it.
  delete: (
    <>
      <path d="M8.3 5.5H20.5v13H8.3L2.8 12z" />
      <path d="m11.3 9.3 5.4 5.4M16.7 9.3l-5.4 5.4" />
    </>
  ),
  // A waste bin outline.
  clear: (
    <>
      <path d="M4 6.5h16" />
      <path d="M9.3 6.5V4h5.4v2.5" />
      <path d="M6.2 6.5 7.3 20h9.4l1.1-13.5" />
      <path d="M10.2 10.3v6.2M13.8 10.3v6.2" />
    </>
  ),
  // A cross.
  cancel: <path d="m6 6 12 12M18 6 6 18" />,
  // A bookmark with a plus.
  save: (
    <>
      <path d="M6.5 3.5h11V20.5L12 16.3l-5.5 4.2z" />
      <path d="M12 7.3v5.4M9.3 10h5.4" />
    </>
  ),
  // A slideshow screen on its stand, with a play mark.
  show: (
    <>
      <rect x="3" y="4" width="18" height="12.5" rx="1.5" />
      <path d="M12 16.5V20M8.5 20.5h7" />
      <path d="m10.3 7.8 4.4 2.45-4.4 2.45z" />
    </>
  ),
});

export function BarIcon({ name, size }: { name: BarIconName; size: number }) {
  return (
    <LineIcon size={size} strokeWidth={2}>
      {SHAPES[name]}
    </LineIcon>
  );
}
