/*
 * Shows two or three steps full screen and speaks a card when it is touched. The step ids come
 * from the location or else from the setup slots, are resolved against the shown boards, and go to
 * Steps, which measures its area and lets showLayout size the titles, cards and arrows. Touches
 * pass the tap guard before they reach the speech service. The preview flag switches off usage
 * counting and the closing of the adult session, but child mode is entered either way, so closing
 * the preview has to leave it again.
 */
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type CSSProperties, Fragment, memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { WordClassColors } from '../../app/theme/word_class_colors';
import { clockProvider } from '../../core/clock_provider';
import { logFailure } from '../../core/log';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import { usageTrackerProvider } from '../../data/usage/usage_providers';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { SensorySettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { childModeSystemUiProvider } from '../board/child_mode_system_ui';
import { AdultHoldButton } from '../board/hold_button';
import { useScaleDownToFit } from '../board/scale_down_to_fit';
import { TapGuardConfig } from '../board/tap_guard';
import { TapGuardScope } from '../board/tap_guard_scope';
import { TapGuardTarget, TapTargetRef } from '../board/tap_guard_target';
import { BOARD_ACCENT } from '../board/top_bar';
import { BoardStyle, useBoardStyle } from '../board/widgets/board_style';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardImageView } from '../board/widgets/card_image_view';
import { cardLabelStyle, LABEL_FONT_FAMILY } from '../board/widgets/card_label_style';
import { shownLabel } from '../board/widgets/card_tile_layout';
import { fitLabel } from '../board/widgets/fit_label';
import { FittedCardLabel } from '../board/widgets/fitted_card_label';
import { useTextMeasurer } from '../board/widgets/text_measurer_context';
import { useElementSize } from '../board/widgets/use_element_size';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { shownBoards, useCardImageResolver } from './card_pictures';
import { FirstThenIcon } from './first_then_icons';
import { firstThenSlotsProvider } from './first_then_providers';
import { arrowPath, type ShowLayout, showLayout } from './first_then_show_layout';
import { FIRST_THEN_SLOTS, resolveSteps } from './first_then_steps';

const TEXTS = Object.freeze({
  close: 'Fechar',
  exit: 'Voltar para a prancha: segure por 3 segundos',
});

/**
 * The light set is fixed here, whatever theme the board has; only the sensory settings given to
 * BoardStyle come from the profile.
 */
const TOKENS = BoardTokenSets.light;
const PALETTE = TOKENS.palette;
const INK = '#2B2B2B';
/** The touch filter while the profile's settings are not known yet. */
const LOADING_CONFIG = new TapGuardConfig({ activateOnRelease: true, repeatIgnoreMs: 300, dwellMs: 0 });
const CARD_RADIUS = 24;
const CARD_BORDER = 5;
const CARD_PADDING = 16;
/**
 * Distance of the corner button from the top and right edges. With HOLD_SIZE it ends at 16 + 40 =
 * 56, inside the 72 that showLayout keeps free above the steps in a tall area.
 */
const CORNER = 16;
const HOLD_SIZE = 40;

/** The setup slots as the show screen follows them; none while they load or after a failure. */
const setupSlots = unwrap(
  atom(async (get) => {
    // The await is needed: returning the bare promise would let its rejection pass the catch and
    // reach the page as a thrown error.
    try {
      return await get(firstThenSlotsProvider);
    } catch (error) {
      logFailure('First/then setup slots not read: ', error);
      // Null reads the same as "still loading", so after a failure the page shows empty boxes and
      // no error text.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** Read instead of the setup slots when the location names the steps. */
const noSlots = atom(null);

/**
 * The two props are independent: a preview and a child view can each name their cards or follow
 * the setup slots.
 */
export interface FirstThenShowScreenProps {
  /** The steps' card ids in order; none shows the active profile's setup slots. */
  readonly ids: readonly string[] | null;
  /** The adult's preview: a "Fechar" button, the adult session left open, no minutes counted. */
  readonly preview: boolean;
}

/**
 * "/first-then" and "/parent/first-then/preview": two or three steps full screen, each a big card
 * under its title, with arrows between them. A touched card speaks, whatever the speak settings.
 * For the child it is child mode like the board, left only by holding the corner button for 3 s.
 */
export function FirstThenShowScreen({ ids, preview }: FirstThenShowScreenProps) {
  const store = useStore();
  const router = useRouter();
  const boards = useAtomValue(shownBoards);
  // The hook has to run on every render, so the choice lies in the atom and not in the call. With
  // ids given, the setup slots aren't subscribed to from here.
  const slots = useAtomValue(ids === null ? setupSlots : noSlots);
  const clock = useAtomValue(clockProvider);
  const mounted = useMounted();

  // Only null falls back to the slots; an empty ids array counts as given and leads to empty
  // boxes.
  const stepIds = ids ?? slots;
  // Stays empty until both the boards and the ids are known. Steps then draws two empty boxes, so
  // the page already has its shape while loading.
  const steps = boards !== null && stepIds !== null ? resolveSteps(boards.cards, stepIds) : [];
  const resolver = useCardImageResolver(boards, steps);
  // Memoised on boards, so the tap guard gets the same config object across renders and a new one
  // only when the boards change.
  const config = useMemo(
    () => (boards === null ? LOADING_CONFIG : TapGuardConfig.fromTouch(boards.settings.touch)),
    [boards],
  );

  // In child mode: counted as a visible child screen from creation to disposal.
  useEffect(() => {
    if (preview) return;
    // Kept in a variable so that the cleanup reports to the very tracker that was told the screen
    // is shown; the two calls must stay paired.
    const tracker = store.get(usageTrackerProvider);
    tracker.childModeShown();
    return () => tracker.childModeHidden();
  }, [preview, store]);

  // In child mode: after the first frame, any open adult session closes.
  useEffect(() => {
    if (preview) return;
    // If the page goes away or turns into a preview before the frame comes, the cleanup cancels it
    // and the adult session isn't closed from here.
    const frame = requestAnimationFrame(() => store.get(adultSessionProvider).close());
    return () => cancelAnimationFrame(frame);
  }, [preview, store]);

  // Called for the preview too, so the adult sees the page in the same mode as the child;
  // closePreview undoes it.
  useEnterChildModeOnce(boards);

  // Child mode is left before the navigation. A failure there is only logged, because the adult
  // must still be able to get out of the preview.
  const closePreview = useCallback(async () => {
    try {
      await store.get(childModeSystemUiProvider).leave();
    } catch (error) {
      logFailure('Leaving child mode after the first/then preview failed: ', error);
    }
    // leave() is awaited, so the page may have gone in the meantime, for example after a second
    // press; popping then would take away some other page. When pop reports false, as it may when
    // the preview was opened straight at its address, the setup page is opened instead.
    if (mounted.current && !router.pop()) router.go(RoutePaths.firstThenSetup);
  }, [mounted, router, store]);
  // The system back never leaves the child's view; in the preview it closes as "Fechar" does.
  useBackAction(preview ? () => void closePreview() : () => {});

  // Kept stable across renders because BigCard is memoised and a new function would make each card
  // render again.
  const speak = useCallback(
    (card: ResolvedCard) => void store.get(speechServiceProvider).speakCard(card),
    [store],
  );

  // The corner control comes after Steps on purpose: both are absolutely positioned, so the later
  // one lies on top, and in the other order the full-size step layer would cover it. Close is a
  // plain button in the preview, while the child's view needs a hold.
  return (
    <SystemBandColor color={PALETTE.background}>
      <ThemeProvider theme={TOKENS.materialTheme}>
        <BoardStyle tokens={TOKENS} sensory={boards?.settings.sensory ?? SensorySettings.defaults}>
          <div
            data-testid={preview ? 'e2e-first-then-preview' : 'e2e-first-then-show'}
            style={{
              position: 'absolute',
              inset: 0,
              background: argbToCss(PALETTE.background),
              overflow: 'hidden',
            }}
          >
            <TapGuardScope config={config} clock={clock}>
              <Steps steps={steps} resolver={resolver} onSpeak={speak} />
              <div style={{ position: 'absolute', top: CORNER, right: CORNER }}>
                {preview ? (
                  <Button
                    variant="contained"
                    data-testid="e2e-first-then-preview-close"
                    startIcon={<FirstThenIcon name="close" size={20} />}
                    onClick={() => void closePreview()}
                    sx={{ textTransform: 'none', fontWeight: 600 }}
                  >
                    {TEXTS.close}
                  </Button>
                ) : (
                  <div style={{ opacity: 0.55 }}>
                    <AdultHoldButton
                      testId="e2e-first-then-exit"
                      label={TEXTS.exit}
                      size={HOLD_SIZE}
                      onActivate={() => router.go(RoutePaths.childBoard)}
                      iconColor={TOKENS.holdIcon}
                      progressColor={BOARD_ACCENT}
                      trackColor={PALETTE.outline}
                      background={PALETTE.background}
                    />
                  </div>
                )}
              </div>
            </TapGuardScope>
          </div>
        </BoardStyle>
      </ThemeProvider>
    </SystemBandColor>
  );
}

/**
 * Tells async code whether the page is still there. A ref and not state, since it is read after an
 * await and a change needs no render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only by the initial value: in React's strict mode effects are cleaned up
    // and run a second time, and the ref would otherwise stay false on a living page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Child mode once per page, after the first frame in which the boards are known. The voice is set
 * to the profile's too: opened straight at its address (a reload), no board has set it before.
 */
function useEnterChildModeOnce(boards: ProfileBoards | null): void {
  const store = useStore();
  // Survives re-renders, so later changes of the boards neither enter child mode again nor set the
  // voice again.
  const entered = useRef(false);
  useEffect(() => {
    if (boards === null || entered.current) return;
    const frame = requestAnimationFrame(() => {
      // Marked inside the frame and not when it is requested. If the boards change before the
      // frame comes, the cleanup cancels it, and the next run of the effect must still find false
      // to ask for a new one.
      entered.current = true;
      // Entering and the voice setup below are started side by side, each with its own catch, so a
      // failure of one doesn't keep the other from happening.
      store
        .get(childModeSystemUiProvider)
        .enter(boards.orientation, boards.settings.screen)
        .catch((error: unknown) => logFailure('Entering child mode on the first/then view failed: ', error));
      store
        .get(speechServiceProvider)
        .configure(boards.settings.voice)
        .catch((error: unknown) => logFailure('Setting the voice on the first/then view failed: ', error));
    });
    // Once the frame has run, cancelling it does nothing, so the cleanup needs no check.
    return () => cancelAnimationFrame(frame);
  }, [boards, store]);
}

function Steps({
  steps,
  resolver,
  onSpeak,
}: {
  /**
   * May be shorter than the number of boxes drawn; a place without a card gets an empty box.
   */
  steps: readonly ResolvedCard[];
  resolver: CardImageResolver;
  onSpeak: (card: ResolvedCard) => void;
}) {
  // The size belongs to the outer div, which is always rendered; if it waited for a size itself,
  // there would be nothing to measure.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Zero, one or two cards give two places, three or more give three. With a single card, the
  // second place is an empty box.
  const n: 2 | 3 = steps.length >= 3 ? 3 : 2;
  // Also computed for an area that isn't measured yet, which does no harm: the layout is drawn
  // only when width and height are both above zero.
  const layout = showLayout(size.width, size.height, n);
  // slot.index serves twice below: it picks the card for the place, and it puts an arrow before
  // each place but the first, so n places get n − 1 arrows.
  const shown = FIRST_THEN_SLOTS.slice(0, n);
  // In a row the items align at their top, which the arrow's margin relies on. The inner area
  // starts at layout.top, so centring happens below the room for the corner button.
  return (
    <div ref={measure} style={{ position: 'absolute', inset: 0 }}>
      {size.width > 0 && size.height > 0 ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: layout.top,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-layout={layout.landscape ? 'row' : 'column'}
            style={{
              display: 'flex',
              flexDirection: layout.landscape ? 'row' : 'column',
              alignItems: layout.landscape ? 'flex-start' : 'center',
            }}
          >
            {shown.map((slot) => (
              <Fragment key={slot.word}>
                {slot.index > 0 ? <Arrow layout={layout} /> : null}
                <div
                  style={{
                    width: layout.card,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <SlotTitle text={slot.title} layout={layout} />
                  <BigCard
                    testId={`e2e-${slot.word}-card`}
                    card={steps[slot.index] ?? null}
                    side={layout.card}
                    resolver={resolver}
                    onSpeak={onSpeak}
                  />
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A title kept to one line within the card's width. A long title on a narrow card is shrunk as a
 * whole, not wrapped, so the block keeps the height that showLayout reckoned with.
 */
function SlotTitle({ text, layout }: { text: string; layout: ShowLayout }) {
  // box has the fixed size and content its natural one; useScaleDownToFit compares the two, so the
  // span must not shrink by itself, hence flex none and nowrap.
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLSpanElement | null>(null);
  useScaleDownToFit(box, content);
  // Must stay the same formula as in showLayout: 48 gives a line of 52, and with the gap of 20
  // that is the titleBlock of 72. If they differ, the arrows no longer sit at the middle of the
  // cards.
  const lineHeight = (layout.titleSize * 52) / 48;
  return (
    <div
      ref={box}
      style={{
        width: layout.card,
        height: lineHeight,
        marginBottom: layout.titleGap,
        display: 'flex',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <span
        ref={content}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          fontFamily: `"${LABEL_FONT_FAMILY}", sans-serif`,
          fontSize: `${layout.titleSize}px`,
          fontWeight: 600,
          lineHeight: `${lineHeight}px`,
          letterSpacing: 0,
          color: INK,
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
          transformOrigin: 'center top',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * In a row the arrow has to be pushed down past the titles to the cards; in a column it only needs
 * space above and below.
 */
function Arrow({ layout }: { layout: ShowLayout }) {
  const { arrowWidth: width, arrowHeight: height } = layout;
  const direction = layout.landscape ? 'right' : 'down';
  // In a row the top margin skips the title and half of what the card has over the arrow. For
  // cards of 440 and an arrow of 80: 72 + (440 − 80) / 2 = 252, so the arrow's middle is at 292,
  // the same as the card's, 72 + 220.
  const style: CSSProperties = layout.landscape
    ? { margin: `${layout.titleBlock + (layout.card - height) / 2}px ${layout.arrowSideMargin}px 0` }
    : { margin: `${layout.arrowEndMargin}px 0` };
  // Overflow must stay visible: in the compact column the box is 40 wide, but the head reaches
  // from −10 to 50 and would be cut off.
  return (
    <svg
      data-testid={`e2e-first-then-arrow-${direction}`}
      width={width}
      height={height}
      aria-hidden="true"
      style={{ ...style, flex: 'none', overflow: 'visible', display: 'block' }}
    >
      <path
        d={arrowPath(direction, width, height)}
        fill="none"
        stroke={INK}
        strokeWidth={10}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shared by the empty and the filled card. border-box keeps border and padding inside the side
 * that showLayout gave, and the relative position anchors the ring of BigCardFace.
 */
const cardBox: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  flex: 'none',
  borderRadius: CARD_RADIUS,
  background: argbToCss(PALETTE.surface),
};

/** One step's big card: the touch target that speaks it, or an empty box that takes no touch. */
const BigCard = memo(function BigCard({
  testId,
  card,
  side,
  resolver,
  onSpeak,
}: {
  testId: string;
  card: ResolvedCard | null;
  side: number;
  resolver: CardImageResolver;
  /**
   * Gets the card as an argument, so one function serves all places and the memo can hold.
   */
  onSpeak: (card: ResolvedCard) => void;
}) {
  // The empty box has the same outer size as a card, so the other steps and arrows don't move when
  // the card arrives.
  if (card === null) {
    return (
      <div
        data-testid={testId}
        data-empty="true"
        style={{
          ...cardBox,
          width: side,
          height: side,
          border: `${CARD_BORDER}px solid ${argbToCss(PALETTE.outline)}`,
        }}
      />
    );
  }
  // Speech starts only from onActivate, after the touch filter has accepted the touch. The builder
  // passes the highlight on to the face, which has no touch handling of its own.
  return (
    <TapGuardTarget
      target={TapTargetRef.of(`first-then:${card.id}`, card.id)}
      highlight
      onActivate={() => onSpeak(card)}
      builder={(highlighted) => (
        <BigCardFace testId={testId} card={card} side={side} resolver={resolver} highlighted={highlighted} />
      )}
    />
  );
});

/**
 * Draws the card only. All measures follow from side, so the picture, gap and label together fill
 * the inner square exactly.
 */
function BigCardFace({
  testId,
  card,
  side,
  resolver,
  highlighted,
}: {
  testId: string;
  card: ResolvedCard;
  side: number;
  resolver: CardImageResolver;
  highlighted: boolean;
}) {
  const { sensory } = useBoardStyle();
  const measurer = useTextMeasurer();
  const style = cardLabelStyle(PALETTE.text, 600);
  const classStyle = WordClassColors.styleFor(PALETTE, card.wordClass);
  // A word class without a colour gets the neutral border, so the border, and with it the inner
  // size, is there in each case.
  const border = classStyle.color ?? TOKENS.neutralBorder;
  const source = resolver.resolve(card);
  // Border and padding count on both sides: 440 − 10 − 32 = 398. Below a side of 42 the result
  // would be negative, so it stops at 0.
  const inner = Math.max(side - 2 * CARD_BORDER - 2 * CARD_PADDING, 0);
  // The text drawn may depend on the sensory settings, while aria-label below keeps the card's
  // full label.
  const text = shownLabel(card.label, sensory);
  const textOnly = source.kind === 'textOnly';
  // Without a picture the label gets the whole inner square; with one it gets 35 %, for 398 about
  // 139.3.
  const labelHeight = textOnly ? inner : 0.35 * inner;
  const fit = fitLabel(measurer, style, text, labelHeight, inner, textOnly ? 88 : 56, { minimum: 24 });
  // The 8 is the spacer element between picture and label below, so both must change together: 398
  // − 139.3 − 8 leaves 250.7 for the picture.
  const pictureHeight = textOnly ? 0 : Math.max(inner - labelHeight - 8, 0);
  // The highlight wins over the word class's own outline, so at most one ring is drawn; with
  // neither there is none.
  const ring = highlighted
    ? { width: 4, color: TOKENS.highlight }
    : classStyle.outline === undefined
      ? null
      : { width: 1, color: classStyle.outline };
  // The ring is placed from the inside of the border, so its negative inset has to cover the
  // border and its own width: 5 + 4 = 9 when highlighted. It then lies just outside the card,
  // takes no room in the layout and lets touches through.
  return (
    // biome-ignore lint/a11y/useSemanticElements: activation comes through the touch filter, never a button click
    <div
      data-testid={testId}
      data-highlighted={highlighted ? 'true' : undefined}
      role="button"
      tabIndex={-1}
      aria-label={card.label}
      style={{
        ...cardBox,
        width: side,
        height: side,
        border: `${CARD_BORDER}px solid ${argbToCss(border)}`,
        padding: CARD_PADDING,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {textOnly ? null : (
        <>
          <CardImageView source={source} radius={12} width={inner} height={pictureHeight} />
          <div style={{ height: 8, flex: 'none' }} />
        </>
      )}
      <FittedLabel text={text} fit={fit} style={style} width={inner} height={labelHeight} />
      {ring === null ? null : (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: -(CARD_BORDER + ring.width),
            border: `${ring.width}px solid ${argbToCss(ring.color)}`,
            borderRadius: CARD_RADIUS + ring.width,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** The label at its fitted size, scaled down as a whole when it is still too wide: never cut off. */
function FittedLabel({
  text,
  fit,
  style,
  width,
  height,
}: {
  text: string;
  /**
   * Has to come from fitLabel for this same text, style and box, or the size won't suit what is
   * drawn.
   */
  fit: ReturnType<typeof fitLabel>;
  style: ReturnType<typeof cardLabelStyle>;
  width: number;
  height: number;
}) {
  // The outer box keeps the given width and height, and the inner one its natural size, so the
  // hook can tell when the label is larger than its room.
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  useScaleDownToFit(box, content);
  // Overflow is visible because the scaling does the fitting; clipping would cut letters that the
  // scaled label still shows.
  return (
    <div
      ref={box}
      style={{ width, height, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div ref={content} style={{ flex: 'none' }}>
        <FittedCardLabel text={text} style={style} fit={fit} overflow="visible" width={width} />
      </div>
    </div>
  );
}
