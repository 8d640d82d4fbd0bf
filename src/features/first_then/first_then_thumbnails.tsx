import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { SensorySettings } from '../../domain/models/profile_settings';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { BoardStyle } from '../board/widgets/board_style';
import { CardTile } from '../board/widgets/card_tile';
import { AdultPalette } from '../parent_home/adult_theme';
import { shownBoards, useCardImageResolver } from './card_pictures';
import { FirstThenIcon } from './first_then_icons';

const THUMB = 64;

/** The steps of a saved combination as a short row of small cards with arrows between them. */
export function FirstThenThumbnails({ steps }: { steps: readonly ResolvedCard[] }) {
  const boards = useAtomValue(shownBoards);
  const resolver = useCardImageResolver(boards, steps);
  if (steps.length === 0) return null;
  return (
    <BoardStyle tokens={BoardTokenSets.light} sensory={boards?.settings.sensory ?? SensorySettings.defaults}>
      <div
        data-testid="e2e-first-then-thumbnails"
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}
      >
        {steps.map((card, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps stand in fixed slot order, and one card may fill two slots
          <Fragment key={`${index}:${card.id}`}>
            {index > 0 ? (
              <span style={{ color: AdultPalette.secondary, display: 'flex' }}>
                <FirstThenIcon name="arrowRight" size={18} />
              </span>
            ) : null}
            <CardTile card={card} resolver={resolver} highlighted={false} width={THUMB} height={THUMB} />
          </Fragment>
        ))}
      </div>
    </BoardStyle>
  );
}
