import { createContext, memo, useContext, useEffect, useState } from 'react';
import { whenIdle } from '../../../core/platform/idle';
import { boardStyled } from './board_css';
import { useBoardCss } from './board_style';
import { ALWAYS_ON_SHOW, type OnShowSignal } from './on_show_signal';
import type { PictogramPicture } from './pictogram_pictures';

/**
 * Whether the drawings below are on show. Those of a view kept built out of sight stay the build's
 * pictures: a drawing itself costs the page's thread about a third of a millisecond to paint, which
 * the frame in which such a view shows must not pay. It shows them once it is on show and idle. The
 * drawings listen to the signal, so a view that shows or hides is not drawn again for it.
 */
export const DrawingsOnShow = createContext<Pick<OnShowSignal, 'onShow' | 'listen'>>(ALWAYS_ON_SHOW);

const OVER_PARENT = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  pointerEvents: 'none',
  userSelect: 'none',
} as const;

/**
 * One built-in drawing, scaled to fit the box it is given and centred. The drawing is an image of
 * its object URL, never part of the page, and it redraws only for another picture or size. In a box
 * of `side` device pixels that the build's picture of it fills, that picture shows first, since the
 * browser decodes it off the page's thread; the drawing itself replaces it once the page is idle.
 */
export const PictogramView = memo(function PictogramView({
  picture,
  side = null,
  inFlow = false,
  placed,
}: {
  picture: PictogramPicture;
  side?: number | null;
  /** Fills its parent's box in the parent's flow, rather than laid over it. */
  inFlow?: boolean;
  /** Its own box, at a place of the nearest positioned box, rather than its parent's. */
  placed?: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}) {
  const first = picture.urlFor(side);
  const vector = useVectorOnceIdle(picture, first !== picture.url);
  const shared = useBoardCss();
  if (picture.width <= 0 || picture.height <= 0) return null;
  return (
    <img
      src={vector ? picture.url : first}
      data-raster={picture.rasterUrl ?? undefined}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="sync"
      {...(placed !== undefined
        ? boardStyled(shared, 'drawingAt', placed)
        : inFlow
          ? boardStyled(shared, 'drawing')
          : { style: OVER_PARENT })}
    />
  );
});

/**
 * Whether the drawing itself shows: at once when no picture stands in for it, else once decoded
 * while on show. Out of sight, the picture again once the page is idle: a view that has just left
 * the screen is not redrawn in the frame that shows the next one.
 */
function useVectorOnceIdle(picture: PictogramPicture, standIn: boolean): boolean {
  const show = useContext(DrawingsOnShow);
  const [ready, setReady] = useState<PictogramPicture | null>(null);
  useEffect(() => {
    if (!standIn) return;
    // Each change of showing starts anew; a decode asked for before it no longer counts.
    let asked = 0;
    let cancel = () => {};
    const settle = () => {
      const ask = ++asked;
      cancel();
      cancel = whenIdle(() => {
        if (!show.onShow) {
          setReady(null);
          return;
        }
        void picture.decodeVector().then((decoded) => {
          if (ask === asked && decoded) setReady(picture);
        });
      }, 1000);
    };
    settle();
    const stop = show.listen(settle);
    return () => {
      asked++;
      cancel();
      stop();
    };
  }, [picture, standIn, show]);
  return !standIn || ready === picture;
}
