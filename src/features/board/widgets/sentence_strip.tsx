import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BoardTokens } from '../../../app/theme/board_tokens';
import { argbToCss } from '../../../app/theme/colors';
import { WordClassColors } from '../../../app/theme/word_class_colors';
import { SystemTimers, type TimerHandle, type Timers } from '../../../core/timers';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import { useBoardStyle } from './board_style';
import type { CardImageResolver } from './card_image_resolver';
import type { CardImageSource } from './card_image_source';
import { CardImageView } from './card_image_view';
import { cardLabelStyle, type LabelStyle } from './card_label_style';
import { shownLabel } from './card_tile_layout';
import { FittedCardLabel } from './fitted_card_label';
import {
  type ChipSize,
  type StripChipLayout,
  stripChipBaseSize,
  stripChipLayout,
  stripChipPictureSide,
  stripPhoneCapacity,
} from './strip_chip_layout';
import { useTextMeasurer } from './text_measurer_context';
import { useElementSize } from './use_element_size';
import { useStoredPicturesVersion } from './use_stored_pictures';

const ACCENT = '#3A6EA5';
const FLASH_MS = 150;
const BORDER = 2;
const FLASH_BORDER = 3;

interface ChipProps {
  readonly index: number;
  readonly card: ResolvedCard;
  readonly source: CardImageSource;
  readonly layout: StripChipLayout;
  readonly label: string;
  readonly height: number;
  readonly portrait: boolean;
  readonly style: LabelStyle;
  readonly tokens: BoardTokens;
}

function Chip({ index, card, source, layout, label, height, portrait, style, tokens }: ChipProps) {
  const classStyle = WordClassColors.styleFor(tokens.palette, card.wordClass);
  const border = classStyle.color ?? tokens.neutralBorder;
  const hasPicture = source.kind !== 'textOnly';
  const side = hasPicture ? stripChipPictureSide(height, portrait, layout.fit) : 0;
  const backdrop = source.kind === 'pictogram' ? tokens.pictogramBackdrop : undefined;
  return (
    <div
      data-testid={`e2e-strip-${index}`}
      style={{
        width: layout.width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        background: argbToCss(tokens.palette.surface),
        border: `2px solid ${argbToCss(border)}`,
        borderRadius: 10,
        boxShadow:
          classStyle.outline === undefined ? undefined : `0 0 0 1px ${argbToCss(classStyle.outline)}`,
        padding: '2px 2px 1px 2px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {hasPicture ? (
        backdrop === undefined ? (
          <CardImageView source={source} radius={6} width={side} height={side} />
        ) : (
          <div
            style={{
              width: side,
              height: side,
              flex: 'none',
              borderRadius: 6,
              background: argbToCss(backdrop),
            }}
          >
            <CardImageView source={source} radius={8} width={side} height={side} />
          </div>
        )
      ) : null}
      <FittedCardLabel
        text={label}
        style={style}
        fit={layout.fit}
        overflow="ellipsis"
        width={layout.width - 8}
      />
    </div>
  );
}

export interface SentenceStripProps {
  /** Oldest first. */
  readonly cards: readonly ResolvedCard[];
  readonly resolver: CardImageResolver;
  /** Changes each time a card did not fit; every change flashes the border once. */
  readonly stripFullSignal: unknown;
  /** What the strip says as a whole, its accessible name. */
  readonly description: string;
  /** The phone layout. */
  readonly portrait: boolean;
  readonly timers?: Timers;
}

function SentenceStripView({
  cards,
  resolver,
  stripFullSignal,
  description,
  portrait,
  timers,
}: SentenceStripProps) {
  const { tokens, sensory } = useBoardStyle();
  const measurer = useTextMeasurer();
  useStoredPicturesVersion(resolver);
  const [measure, size] = useElementSize<HTMLDivElement>();
  const row = useRef<HTMLDivElement | null>(null);
  const [flashing, setFlashing] = useState(false);
  const flashTimer = useRef<TimerHandle | null>(null);
  const lastSignal = useRef(stripFullSignal);
  const lastCount = useRef(cards.length);
  const clock = timers ?? SystemTimers;

  useEffect(() => {
    if (Object.is(lastSignal.current, stripFullSignal)) return;
    lastSignal.current = stripFullSignal;
    if (flashTimer.current) clock.clearTimeout(flashTimer.current);
    setFlashing(true);
    flashTimer.current = clock.setTimeout(() => {
      flashTimer.current = null;
      setFlashing(false);
    }, FLASH_MS);
  }, [stripFullSignal, clock]);

  useEffect(
    () => () => {
      if (flashTimer.current) clock.clearTimeout(flashTimer.current);
    },
    [clock],
  );

  // A new card scrolls the row to its end at once, so the newest chip shows; a removed one does not.
  useLayoutEffect(() => {
    const grew = cards.length > lastCount.current;
    lastCount.current = cards.length;
    const element = row.current;
    if (grew && element) element.scrollLeft = element.scrollWidth;
  }, [cards.length]);

  const padX = portrait ? 6 : 8;
  const base: ChipSize = stripChipBaseSize(size.height, portrait);
  const style = cardLabelStyle(tokens.palette.text, 600);

  return (
    // biome-ignore lint/a11y/useSemanticElements: activation comes through the touch filter, never a button click
    <div
      ref={measure}
      role="button"
      tabIndex={-1}
      aria-label={description}
      data-testid="e2e-sentence-strip"
      data-flashing={flashing ? 'true' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: argbToCss(tokens.stripBackground),
        border: `${BORDER}px solid ${argbToCss(tokens.palette.outline)}`,
        borderRadius: 14,
        padding: `0 ${padX}px`,
      }}
    >
      <div
        ref={row}
        aria-hidden="true"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: portrait ? 4 : 8,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        {base.height > 0
          ? cards.map((card, index) => {
              const label = shownLabel(card.label, sensory);
              const source = resolver.resolve(card);
              const layout = stripChipLayout(
                measurer,
                base,
                portrait,
                source.kind !== 'textOnly',
                label,
                style,
              );
              return (
                <Chip
                  // Chips are positions in the sentence; the same card may stand twice.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  index={index}
                  card={card}
                  source={source}
                  layout={layout}
                  label={label}
                  height={base.height}
                  portrait={portrait}
                  style={style}
                  tokens={tokens}
                />
              );
            })
          : null}
      </div>
      {flashing ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: -BORDER,
            border: `${FLASH_BORDER}px solid ${ACCENT}`,
            borderRadius: 14,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The sentence strip: the strip's cards as small chips in a row that scrolls sideways, scrolled to
 * the newest one; its border flashes when a card did not fit. One button for assistive technology.
 */
export const SentenceStrip = Object.assign(memo(SentenceStripView), {
  /** How many chips a portrait strip of that width holds. */
  phoneCapacity: stripPhoneCapacity,
});
