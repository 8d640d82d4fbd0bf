/*
 * Turns a list of card ids into tappable boxes, taking the cards themselves from the shared boards
 * atom. Each id is looked up first, the cards found go to the picture resolver, and the markup
 * then reads them back by slot index. The measured width of the outer element decides between row
 * and column, which also sets the arrows and their spacing. Taps leave through the callbacks with
 * a slot index, so the picked ids stay with the parent and a change shows once it passes a new
 * list.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { SensorySettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { BoardStyle } from '../board/widgets/board_style';
import { CardTile } from '../board/widgets/card_tile';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultPalette } from '../parent_home/adult_theme';
import { shownBoards, useCardImageResolver } from './card_pictures';
import { FirstThenIcon } from './first_then_icons';
import { FIRST_THEN_SLOTS, OPTIONAL_SUFFIX } from './first_then_steps';

/** From this width on the three slots stand in a row; below it, in a column. */
export const SLOTS_ROW_FROM = 804;
/**
 * Three columns of 220 plus two arrows of 40 (a 32 icon with 4 of padding on both sides) take 740,
 * which fits in a row from SLOTS_ROW_FROM on. Check that sum again when changing this width or the
 * arrow.
 */
const SLOT_WIDTH = 220;
/**
 * The card tile and the empty box share this size, so filling a slot does not move its neighbours.
 * It must stay within SLOT_WIDTH, whose column centres the box.
 */
const BOX_WIDTH = 200;
const BOX_HEIGHT = 180;
/**
 * Height kept free under the optional slot even while it has no card, so the layout does not jump
 * when the clear button comes or goes.
 */
const CLEAR_BAND = 48;

const TEXTS = Object.freeze({ choose: 'Escolher card', clear: 'Tirar' });

export interface FirstThenSlotsProps {
  /** Card ids by slot index; a shorter list counts its missing entries as empty. */
  readonly slots: readonly (string | null)[];
  /**
   * Called for empty and filled boxes alike, so a tap on a filled one is a request to replace its
   * card.
   */
  readonly onPick: (index: number) => void;
  /** Only ever called for the optional last slot. */
  readonly onClear: (index: number) => void;
  /** The start of every element key ("e2e-first-then" in the setup, "e2e-first-then-combo" in the editor). */
  readonly keyPrefix: string;
}

/**
 * The three first/then slots as boxes that show their card (as it looks on the board) or an
 * invitation to choose one; a tap picks, the last slot's "Tirar" clears. It writes nothing itself.
 */
export function FirstThenSlots({ slots, onPick, onClear, keyPrefix }: FirstThenSlotsProps) {
  const boards = useAtomValue(shownBoards);
  // One entry per slot, in slot order, with null where there is no card to draw. With slots ['A']
  // and A among the cards, this gives A's card, null, null.
  const cards = FIRST_THEN_SLOTS.map((slot) => {
    const id = slots[slot.index];
    // An empty id, an id without a card and boards that are not there yet all end as null, so such
    // a slot shows the invitation.
    return (id ? boards?.cards.get(id) : undefined) ?? null;
  });
  // The nulls are dropped here, so positions in this shorter list no longer match slot indexes;
  // the markup must keep reading from cards. The hook runs on every render, even with no cards at
  // all.
  const resolver = useCardImageResolver(
    boards,
    cards.filter((card): card is ResolvedCard => card !== null),
  );
  // The ref goes on the outer element, which is always 100% wide. Switching between row and column
  // therefore does not change the width that the switch depends on.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // The limit itself counts as a row: 804 gives a row, 803 a column.
  const row = size.width >= SLOTS_ROW_FROM;
  const sensory = boards?.settings.sensory ?? SensorySettings.defaults;

  return (
    <div ref={measure} data-layout={row ? 'row' : 'column'} style={{ width: '100%' }}>
      <BoardStyle tokens={BoardTokenSets.light} sensory={sensory}>
        <div
          style={{
            display: 'flex',
            flexDirection: row ? 'row' : 'column',
            alignItems: row ? 'flex-start' : 'center',
            justifyContent: 'center',
          }}
        >
          {FIRST_THEN_SLOTS.map((slot) => {
            // Looked up by slot.index, so the index values in FIRST_THEN_SLOTS must match their
            // positions there. The clear button below stands beside the box, not inside it, so
            // tapping it does not also trigger a pick.
            const card = cards[slot.index] ?? null;
            return (
              <Fragment key={slot.word}>
                {slot.index > 0 ? (
                  <div
                    data-testid={`${keyPrefix}-arrow-${row ? 'right' : 'down'}`}
                    style={{
                      flex: 'none',
                      alignSelf: 'center',
                      display: 'flex',
                      padding: row ? '0 4px' : '4px 0',
                      marginTop: row ? 28 : 0,
                      color: AdultPalette.secondary,
                    }}
                  >
                    <FirstThenIcon name={row ? 'arrowRight' : 'arrowDown'} size={32} />
                  </div>
                ) : null}
                <div
                  style={{
                    width: SLOT_WIDTH,
                    flex: 'none',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                  }}
                >
                  <div style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.4, marginBottom: 8 }}>
                    {slot.title}
                    {slot.required ? null : (
                      <span style={{ fontSize: 14, fontWeight: 400, color: AdultPalette.secondary }}>
                        {OPTIONAL_SUFFIX}
                      </span>
                    )}
                  </div>
                  <ButtonBase
                    data-testid={`${keyPrefix}-${slot.word}-slot`}
                    aria-label={card ? `${slot.title}: ${card.label}` : `${slot.title}: ${TEXTS.choose}`}
                    onClick={() => onPick(slot.index)}
                    sx={{
                      width: BOX_WIDTH,
                      height: BOX_HEIGHT,
                      borderRadius: '16px',
                      overflow: 'visible',
                      background: card ? 'transparent' : AdultPalette.white,
                      border: card ? 'none' : `1.5px dashed ${AdultPalette.line}`,
                      boxSizing: 'border-box',
                    }}
                  >
                    {card ? (
                      <CardTile
                        card={card}
                        resolver={resolver}
                        highlighted={false}
                        width={BOX_WIDTH}
                        height={BOX_HEIGHT}
                      />
                    ) : (
                      <span
                        style={{
                          display: 'flex',
                          flexDirection: 'column',
                          alignItems: 'center',
                          gap: 8,
                          color: AdultPalette.accent,
                          fontSize: 15,
                          fontWeight: 600,
                        }}
                      >
                        <FirstThenIcon name="addCircle" size={40} />
                        {TEXTS.choose}
                      </span>
                    )}
                  </ButtonBase>
                  {slot.required ? null : (
                    <div style={{ height: CLEAR_BAND, display: 'flex', alignItems: 'center' }}>
                      {card ? (
                        <Button
                          variant="text"
                          data-testid={`${keyPrefix}-last-clear`}
                          startIcon={<FirstThenIcon name="close" size={20} />}
                          onClick={() => onClear(slot.index)}
                        >
                          {TEXTS.clear}
                        </Button>
                      ) : null}
                    </div>
                  )}
                </div>
              </Fragment>
            );
          })}
        </div>
      </BoardStyle>
    </div>
  );
}
