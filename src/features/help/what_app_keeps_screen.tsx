/*
 * Draws cards for a child in one or two rows and speaks a card when it is tapped. Drawings load
 * through a module-level atom that yields an empty set until they arrive, so the first render
 * never waits for them. When the set changes, the image resolver is rebuilt and the tiles redraw.
 * Card sizes come from the measured area, so the cards appear only after the first measurement.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { logFailure } from '../../core/log';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import { SensorySettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { BoardStyle } from '../board/widgets/board_style';
import { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardTile } from '../board/widgets/card_tile';
import { PictogramPictures } from '../board/widgets/pictogram_pictures';
import { pictogramPictureReaderProvider } from '../board/widgets/pictogram_pictures_provider';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { KEEPS_GAP, KEEPS_PICTOGRAMS, keepsLayout, whatAppKeepsCards } from './what_app_keeps_cards';

// The cards look the same on every device: the light board and fixed sensory options (reduced
// motion, labels below, not upper case, word-class borders, tap highlight, guide faces).
const TOKENS = BoardTokenSets.of('light');
const SENSORY = SensorySettings.defaults;
/**
 * The resolver takes an avatar map; nothing here adds to this one, so it stays empty for the life
 * of the module.
 */
const NO_AVATARS = new Map();

/**
 * The four drawings once loaded (read on their own, without waiting for the whole catalog's); none
 * while they load or after a failure, so the cards show their labels.
 */
const picturesOutcome = unwrap(
  atom(async (get) => {
    // Both awaits sit inside the try, so a failure to get the reader and a failure to read the
    // drawings end the same way. Without the catch the atom would reject, and reading the
    // unwrapped value would throw during render.
    try {
      const reader = await get(pictogramPictureReaderProvider);
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below.
      return await reader.picturesOf(KEEPS_PICTOGRAMS);
    } catch (error) {
      logFailure('Pictograms of the privacy cards not loaded: ', error);
      return PictogramPictures.none;
    }
  }),
  (previous) => previous ?? PictogramPictures.none,
);

/**
 * "/parent/help/keeps": four speaking cards an adult shows the child to say what the app keeps.
 * A plain tap on a card speaks it; the child board's touch filter is not used here.
 */
export function WhatAppKeepsScreen() {
  const store = useStore();
  const pictures = useAtomValue(picturesOutcome);
  // The area counts as unmeasured while either side is 0; the render below relies on that to hold
  // the cards back.
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const cards = useMemo(() => whatAppKeepsCards(), []);
  const resolver = useMemo(
    () => new CardImageResolver({ pictures, imageFiles: null, globalVariant: null, avatars: NO_AVATARS }),
    [pictures],
  );
  // Also runs before the first measurement, with zero sides; that result is never drawn, because
  // the cards wait for a positive width and height.
  const layout = keepsLayout(area.width, area.height);
  // Any perRow other than 4 gives two rows, the first two cards and then the rest, so four cards
  // split 2 + 2. The card sizes must come from the same layout result as this choice, or the rows
  // would not fit the area.
  const rows = layout.perRow === 4 ? [cards] : [cards.slice(0, 2), cards.slice(2)];

  // The speech service is looked up at the tap, so rendering does not depend on it. The call is
  // not awaited: a rejected promise is logged and the screen stays as it is.
  const speak = (card: ResolvedCard) => {
    store
      .get(speechServiceProvider)
      .speakCard(card)
      .catch((error: unknown) => logFailure(`Speaking "${card.spokenText}" failed: `, error));
  };

  // The measured div is always rendered, even without cards, since its ref supplies the size that
  // lets the cards in. Putting the size condition around that div would leave nothing to measure.
  return (
    <AdultScaffold title="O que o Brindolet guarda" showBack testId="e2e-what-app-keeps">
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        <p style={{ margin: 0, textAlign: 'center', fontSize: 16, lineHeight: 1.5, color: AdultPalette.ink }}>
          Mostre para a criança e toque em cada card: ele fala.
        </p>
        <div
          ref={areaRef}
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            gap: KEEPS_GAP,
          }}
        >
          {area.width > 0 && area.height > 0 ? (
            <BoardStyle tokens={TOKENS} sensory={SENSORY}>
              {rows.map((row) => (
                <div key={row[0]?.id} style={{ display: 'flex', gap: KEEPS_GAP }}>
                  {row.map((card) => (
                    <button
                      key={card.id}
                      type="button"
                      aria-label={card.label}
                      data-testid={`e2e-${card.id}`}
                      onClick={() => speak(card)}
                      style={{
                        all: 'unset',
                        display: 'block',
                        cursor: 'pointer',
                        touchAction: 'manipulation',
                      }}
                    >
                      <CardTile
                        card={card}
                        resolver={resolver}
                        highlighted={false}
                        width={layout.cardWidth}
                        height={layout.cardHeight}
                      />
                    </button>
                  ))}
                </div>
              ))}
            </BoardStyle>
          ) : null}
        </div>
      </div>
    </AdultScaffold>
  );
}
