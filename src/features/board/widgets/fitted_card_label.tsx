import { type CSSProperties, memo } from 'react';
import { boardStyled } from './board_css';
import { useBoardCss } from './board_style';
import { type LabelStyle, labelFontCss } from './card_label_style';
import type { LabelFit } from './fit_label';

export type LabelOverflow = 'visible' | 'ellipsis';

const CLIP_ROOM = '0.2em';
const CLIP_ROOM_BACK = '-0.2em';

/**
 * A label drawn centred at its fitted size, on at most its fitted number of lines; it wraps only
 * when two lines were fitted. `width` is the box it was fitted to; a label that still does not fit
 * overflows on both sides, or ends in an ellipsis.
 */
export const FittedCardLabel = memo(function FittedCardLabel({
  text,
  style,
  fit,
  overflow,
  width,
}: {
  text: string;
  style: LabelStyle;
  fit: LabelFit;
  overflow: LabelOverflow;
  width: number;
}) {
  const shared = useBoardCss();
  const own: CSSProperties = { ...labelFontCss(style, fit.fontSize), width };
  if (fit.lines === 1 && overflow === 'visible') {
    // The text is the line's one flex item: centred, and on one line it overflows both sides.
    const line = boardStyled(shared, 'labelLine');
    const label = boardStyled(shared, 'label', { ...line.style, ...own });
    return (
      <div
        aria-hidden="true"
        className={shared ? `${label.className} ${line.className}` : undefined}
        style={label.style}
      >
        {text}
      </div>
    );
  }
  // The clip of a cut label reaches a little above and below its lines, so accents and descenders
  // stay whole; the margins give that room back to the layout.
  Object.assign(own, {
    paddingTop: CLIP_ROOM,
    paddingBottom: CLIP_ROOM,
    marginTop: CLIP_ROOM_BACK,
    marginBottom: CLIP_ROOM_BACK,
  });
  if (fit.lines === 1) {
    Object.assign(own, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  } else {
    Object.assign(own, {
      whiteSpace: 'normal',
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: fit.lines,
      overflow: 'hidden',
    });
  }
  return (
    <div aria-hidden="true" {...boardStyled(shared, 'label', own)}>
      {text}
    </div>
  );
});
