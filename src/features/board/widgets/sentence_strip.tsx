import { Fragment, memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  type StripChipLayout,
  stripChipBaseSize,
  stripChipPictureSide,
  stripPhoneCapacity,
} from './strip_chip_layout';
import {
  type StripChipInput,
  type StripRowGeometry,
  stripChipGap,
  stripElisionWidth,
  stripRowCapacity,
  stripRowLayout,
} from './strip_row_layout';
import type { TextMeasurer } from './text_measurer';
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

/** How many chips of a sentence the strip, as last laid out, holds whole side by side. */
export type StripCapacityMeter = (cards: readonly ResolvedCard[]) => number;

function chipInputs(
  cards: readonly ResolvedCard[],
  resolver: CardImageResolver,
  sensory: Parameters<typeof shownLabel>[1],
): StripChipInput[] {
  return cards.map((card) => ({
    label: shownLabel(card.label, sensory),
    hasPicture: resolver.resolve(card).kind !== 'textOnly',
  }));
}

function capacityMeter(
  measurer: TextMeasurer,
  geometry: StripRowGeometry,
  resolver: CardImageResolver,
  sensory: Parameters<typeof shownLabel>[1],
): StripCapacityMeter {
  return (cards) => stripRowCapacity(measurer, chipInputs(cards, resolver, sensory), geometry);
}

/** The mark between the start of the sentence and its newest chip when the ones between have no room. */
function Elision({ portrait, height, tokens }: { portrait: boolean; height: number; tokens: BoardTokens }) {
  return (
    <div
      data-testid="e2e-strip-elided"
      style={{
        width: stripElisionWidth(portrait),
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argbToCss(tokens.palette.text),
        fontFamily: 'Lexend, sans-serif',
        fontWeight: 700,
        fontSize: portrait ? 12 : 16,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      …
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
  /** Set after each layout to what measures the strip's room for a sentence. */
  readonly capacityRef?: RefObject<StripCapacityMeter | null>;
  readonly timers?: Timers;
}

function SentenceStripView({
  cards,
  resolver,
  stripFullSignal,
  description,
  portrait,
  capacityRef,
  timers,
}: SentenceStripProps) {
  const { tokens, sensory } = useBoardStyle();
  const measurer = useTextMeasurer();
  useStoredPicturesVersion(resolver);
  // An empty strip draws the same at any size: its first measure waits until the board is drawn.
  const [measure, size] = useElementSize<HTMLDivElement>(undefined, () => cards.length === 0);
  const [flashing, setFlashing] = useState(false);
  const flashTimer = useRef<TimerHandle | null>(null);
  const lastSignal = useRef(stripFullSignal);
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

  const padX = portrait ? 6 : 8;
  const base = stripChipBaseSize(size.height, portrait);
  const style = cardLabelStyle(tokens.palette.text, 600);
  const geometry: StripRowGeometry = { base, portrait, style, width: size.width };
  const sources = cards.map((card) => resolver.resolve(card));
  const labels = cards.map((card) => shownLabel(card.label, sensory));
  const row =
    base.height > 0 && size.width > 0
      ? stripRowLayout(
          measurer,
          cards.map((_, i) => ({
            label: labels[i] as string,
            hasPicture: (sources[i] as CardImageSource).kind !== 'textOnly',
          })),
          geometry,
        )
      : null;

  // The board asks the strip, at each tap, whether the sentence with one more card still has room.
  useLayoutEffect(() => {
    if (!capacityRef) return;
    capacityRef.current =
      base.height > 0 && size.width > 0 ? capacityMeter(measurer, geometry, resolver, sensory) : null;
  });
  useLayoutEffect(
    () => () => {
      if (capacityRef) capacityRef.current = null;
    },
    [capacityRef],
  );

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
        aria-hidden="true"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: stripChipGap(portrait),
          overflow: 'hidden',
        }}
      >
        {row?.chips.map(({ index, layout }, shown) => {
          const chip = (
            <Chip
              // Chips are positions in the sentence; the same card may stand twice.
              key={index}
              index={index}
              card={cards[index] as ResolvedCard}
              source={sources[index] as CardImageSource}
              layout={layout}
              label={labels[index] as string}
              height={base.height}
              portrait={portrait}
              style={style}
              tokens={tokens}
            />
          );
          return shown === row.elidedAfter ? (
            <Fragment key={index}>
              <Elision portrait={portrait} height={base.height} tokens={tokens} />
              {chip}
            </Fragment>
          ) : (
            chip
          );
        })}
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
 * The sentence strip: the strip's cards as small chips side by side, every shown chip whole; when
 * the sentence is too long for the row, its start and its newest chip show. Its border flashes when
 * a card did not fit. One button for assistive technology.
 */
export const SentenceStrip = Object.assign(memo(SentenceStripView), {
  /** How many chips a portrait strip of that width holds. */
  phoneCapacity: stripPhoneCapacity,
});
