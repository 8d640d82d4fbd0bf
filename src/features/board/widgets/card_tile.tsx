import { memo, useMemo } from 'react';
import type { BoardTokens } from '../../../app/theme/board_tokens';
import { argbToCss } from '../../../app/theme/colors';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import { boardClassName, boardStyled, LABEL_PLATE } from './board_css';
import { useBoardStyle } from './board_style';
import { type BoardThemeSheet, boardThemeSheet, frameBorderCss } from './board_theme_css';
import type { CardImageResolver } from './card_image_resolver';
import type { CardImageSource } from './card_image_source';
import { CardImageView, drawingSide } from './card_image_view';
import { LABEL_FONT_FAMILY, LABEL_LINE_HEIGHT } from './card_label_style';
import { cardTileLayout, type TileFrame, type TileLabel, type TilePicture } from './card_tile_layout';
import { FittedCardLabel } from './fitted_card_label';
import { PictogramView } from './pictogram_view';
import { useTextMeasurer } from './text_measurer_context';
import { useStoredPicturesVersion } from './use_stored_pictures';

const PICTURE_RADIUS = 8;

function roundedTopRect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  const k = Math.max(Math.min(r, (x1 - x0) / 2, y1 - y0), 0);
  return `M${x0} ${y1}L${x0} ${y0 + k}A${k} ${k} 0 0 1 ${x0 + k} ${y0}L${x1 - k} ${y0}A${k} ${k} 0 0 1 ${x1} ${y0 + k}L${x1} ${y1}Z`;
}

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  const k = Math.max(Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2), 0);
  return (
    `M${x0 + k} ${y0}L${x1 - k} ${y0}A${k} ${k} 0 0 1 ${x1} ${y0 + k}L${x1} ${y1 - k}` +
    `A${k} ${k} 0 0 1 ${x1 - k} ${y1}L${x0 + k} ${y1}A${k} ${k} 0 0 1 ${x0} ${y1 - k}L${x0} ${y0 + k}` +
    `A${k} ${k} 0 0 1 ${x0 + k} ${y0}Z`
  );
}

/**
 * A folder: a tab joined to a body, filled and outlined as one shape. Both parts are outlined
 * twice as wide, half a line further in, and then filled over, which hides the seam between them.
 */
function folderFrame(tokens: BoardTokens, width: number, height: number) {
  if (width < 8 || height < 14) return null;
  const tab = roundedTopRect(3, 3, 0.42 * width - 3, 16, 7);
  const body = roundedRect(3, 10, width - 3, height - 3, 9);
  return (
    <svg width={width} height={height} aria-hidden="true" className={boardClassName('folder')}>
      <g fill="none" stroke={argbToCss(tokens.neutralBorder)} strokeWidth={6} strokeLinejoin="round">
        <path d={tab} />
        <path d={body} />
      </g>
      <g fill={argbToCss(tokens.palette.surface)}>
        <path d={tab} />
        <path d={body} />
      </g>
    </svg>
  );
}

// The frame, picture and label are parts of the tile's own render, not views of their own: a board
// draws dozens of tiles at once, and each view costs its render and its commit.
function frameOf(
  frame: TileFrame,
  tokens: BoardTokens,
  sheet: BoardThemeSheet,
  width: number,
  height: number,
) {
  if (frame.isFolder) return folderFrame(tokens, width, height);
  const { borderColor, outlineColor } = frame;
  const edge = sheet.frame(borderColor);
  const line = outlineColor === undefined ? undefined : sheet.frameLine(outlineColor);
  // The frame lies in the tile's flow, under the picture and the label, which are placed on it.
  return (
    <>
      {edge === undefined ? (
        <div
          {...boardStyled(true, 'frame', {
            background: argbToCss(tokens.palette.surface),
            border: frameBorderCss(tokens, borderColor),
          })}
        />
      ) : (
        <div className={`${boardClassName('frame')} ${edge}`} />
      )}
      {outlineColor === undefined ? null : line === undefined ? (
        <div {...boardStyled(true, 'frameLine', { border: `1px solid ${argbToCss(outlineColor)}` })} />
      ) : (
        <div className={`${boardClassName('frameLine')} ${line}`} />
      )}
    </>
  );
}

function pictureOf(picture: TilePicture, source: CardImageSource) {
  const { box, backdrop } = picture;
  if (backdrop === undefined && source.kind === 'pictogram') {
    // Placed, the drawing is its own box; the box stays the same object while the layout does.
    return <PictogramView picture={source.picture} side={drawingSide(box.width, box.height)} placed={box} />;
  }
  if (backdrop === undefined) {
    return (
      <CardImageView source={source} radius={PICTURE_RADIUS} width={box.width} height={box.height} at={box} />
    );
  }
  const margin = 0.04 * box.width;
  const side = Math.max(box.width - 2 * margin, 0);
  return (
    <div
      {...boardStyled(true, 'backdrop', {
        left: box.left + margin,
        top: box.top + margin,
        width: side,
        height: side,
        borderRadius: PICTURE_RADIUS,
        background: argbToCss(backdrop),
      })}
    >
      <CardImageView source={source} radius={PICTURE_RADIUS} width={side} height={side} />
    </div>
  );
}

const LINE_CLASSES = `${boardClassName('label')} ${boardClassName('labelLine')} ${boardClassName('tileText')}`;

/**
 * The classes of a label on one line whose font the sheet holds, which the tile draws itself (its
 * fitted size is its own); none for a label on two lines, which `FittedCardLabel` draws.
 */
function lineClassesOf(label: TileLabel, sheet: BoardThemeSheet): string | undefined {
  const { style, fit } = label;
  const ink = sheet.ink(style.color);
  const weight = sheet.weight(style.fontWeight);
  if (
    fit.lines !== 1 ||
    ink === undefined ||
    weight === undefined ||
    style.fontFamily !== LABEL_FONT_FAMILY ||
    style.lineHeight !== LABEL_LINE_HEIGHT
  ) {
    return undefined;
  }
  return `${LINE_CLASSES} ${ink} ${weight}`;
}

function labelTextOf(label: TileLabel, classes: string | undefined, width: number) {
  const { text, style, fit } = label;
  if (classes === undefined) {
    return <FittedCardLabel text={text} style={style} fit={fit} overflow="visible" width={width} />;
  }
  // The text is the line's one flex item: centred, and on one line it overflows both sides.
  return (
    <div aria-hidden="true" className={classes} style={{ fontSize: `${fit.fontSize}px`, width }}>
      {text}
    </div>
  );
}

function labelOf(label: TileLabel, sheet: BoardThemeSheet) {
  const { box, plate } = label;
  const classes = lineClassesOf(label, sheet);
  if (!plate && classes !== undefined) {
    // One box, as wide and as high as its one line: placed, with its text centred in it.
    return (
      <div
        aria-hidden="true"
        className={`${boardClassName('labelBox')} ${classes}`}
        style={{
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          fontSize: `${label.fit.fontSize}px`,
        }}
      >
        {label.text}
      </div>
    );
  }
  const place = boardStyled(true, 'labelBox', {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
  });
  if (!plate) return <div {...place}>{labelTextOf(label, classes, box.width)}</div>;
  const textWidth = box.width - 2 * LABEL_PLATE.insetX - 2 * LABEL_PLATE.border;
  return (
    <div {...place}>
      <div {...boardStyled(true, 'plate', { width: box.width, height: box.height })}>
        {labelTextOf(label, classes, textWidth)}
      </div>
    </div>
  );
}

export interface CardTileProps {
  readonly card: ResolvedCard;
  readonly resolver: CardImageResolver;
  /** The ring of an accepted tap; only the child board's cells pass true. */
  readonly highlighted: boolean;
  readonly width: number;
  readonly height: number;
  readonly testId?: string;
}

function CardTileView({ card, resolver, highlighted, width, height, testId }: CardTileProps) {
  const { tokens, sensory } = useBoardStyle();
  const measurer = useTextMeasurer();
  const pictureVersion = useStoredPicturesVersion(resolver);
  const sheet = boardThemeSheet(tokens);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored picture arriving changes what the resolver answers
  const { source, layout } = useMemo(() => {
    const source = resolver.resolve(card);
    return { source, layout: cardTileLayout({ card, source, width, height, tokens, sensory, measurer }) };
  }, [card, resolver, width, height, tokens, sensory, measurer, pictureVersion]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: activation comes through the touch filter, never a button click
    <div
      role="button"
      tabIndex={-1}
      aria-label={card.label}
      data-testid={testId}
      {...boardStyled(true, 'tile', { width, height })}
    >
      {frameOf(layout.frame, tokens, sheet, width, height)}
      {layout.picture ? pictureOf(layout.picture, source) : null}
      {layout.label ? labelOf(layout.label, sheet) : null}
      {highlighted ? (
        <div
          aria-hidden="true"
          {...boardStyled(true, 'ring', {
            width: width + 10,
            height: height + 10,
            border: `4px solid ${argbToCss(tokens.highlight)}`,
          })}
        />
      ) : null}
    </div>
  );
}

/**
 * One picture card: a frame coloured by word class (or a folder), its picture and its fitted label,
 * in the size the caller gives it. It looks the same wherever it appears, inside a `BoardStyle`.
 */
export const CardTile = memo(
  CardTileView,
  (a, b) =>
    (a.card === b.card || a.card.equals(b.card)) &&
    a.resolver.equals(b.resolver) &&
    a.highlighted === b.highlighted &&
    a.width === b.width &&
    a.height === b.height &&
    a.testId === b.testId,
);
