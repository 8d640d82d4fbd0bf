/*
 * Shows the keys of the home board's folder row and lets the adult put the personal folder on one
 * of them or take it off. Three outcomes feed the page: the placement, the boards and the picture
 * resolver; until all have a value it shows a spinner, a failure text or the text for a board
 * without a folder row. Picking a key only sets local state, from which the preview is built.
 * Writing starts with the confirm button or the removal dialog, and both go through `run`, which
 * lets one change happen at a time. Leaving the page refreshes the placement for the next visit.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useRoutePage, useRouter } from '../../app/router/router_view';
import { LineIcon } from '../../app/theme/line_icon';
import type { MinePlacement } from '../../data/personal/mine_placement';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { mineSlotProvider } from '../news/news_providers';
import { CardPreviewTile } from '../packs/card_preview_tile';
import { boardsOutcome, outcomeOf, resolverOutcome } from '../packs/preview_outcomes';
import { type AdultConfirmation, askToConfirm } from '../parent_home/adult_confirm_dialog';
import {
  AdultCard,
  AdultList,
  AdultNotice,
  AdultText,
  CentredBody,
  SectionLabel,
} from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { ProfileAvatarView } from '../profiles/profile_avatar_view';
import { useAvatarSources } from '../profiles/profiles_screen_avatar_sources';
import { minePlacementProvider } from './mine_placement_provider';
import {
  changeMinePlacement,
  PLACEMENT_STEP_TEXTS,
  type PlacementStepContext,
  placeMineAt,
  removeMine,
} from './mine_placement_steps';
import { type CardLabelOf, placementNotice, placementPreview, targetViews } from './mine_placement_texts';

/**
 * Shared by the page, the empty tile and the removal dialog, whose confirm button repeats the
 * label of the button that opened it.
 */
const TEXTS = Object.freeze({
  title: 'Minhas coisas na prancha',
  noFolderRow: 'Esta prancha não tem linha de pastas.',
  readFailed: 'Não foi possível ler a linha de pastas. Volte e abra de novo.',
  intro:
    'Escolha a tecla da linha de pastas que vai abrir "Minhas coisas". Você vê qual pasta sai antes de confirmar. Nada muda até você tocar em "Colocar aqui".',
  keys: 'Teclas da linha de pastas',
  preview: 'Como vai ficar',
  cancel: 'Cancelar',
  placeHere: 'Colocar aqui',
  remove: 'Tirar Minhas coisas da prancha',
  removeTitle: 'Tirar "Minhas coisas" da prancha?',
  removeBody:
    'A tecla volta a abrir a pasta que estava lá antes (ou fica vazia). "Minhas coisas" e os itens dela continuam guardados.',
  empty: 'Vazia',
});

/**
 * Side of a square tile in the row of keys; the preview uses the slightly larger `PREVIEW_TILE`.
 */
const KEY_TILE = 96;
const PREVIEW_TILE = 104;
const SELECTED_FRAME = AdultPalette.accent;
const SAND = '#F3EEE4';

/**
 * Made once at module level: an atom created during rendering would be a new one each time and
 * would start loading again. It reads through `minePlacementProvider`, so refreshing that provider
 * updates the page too.
 */
const placementOutcome = outcomeOf<MinePlacement | null>(
  (get) => get(minePlacementProvider),
  'Reading the placement of Minhas coisas',
);

/**
 * "/parent/profile/mine": which key of the home board's folder row opens "Minhas coisas". The adult
 * picks a key, sees what will change, and confirms; the key can also come off the board. Opened
 * from a news item (`newsId`), a change answers that item and the page closes.
 */
export function MinePlacementScreen({ newsId }: { newsId: string | null }) {
  const store = useStore();
  const router = useRouter();
  const page = useRoutePage();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  const placement = useAtomValue(placementOutcome);
  const boards = useAtomValue(boardsOutcome);
  const resolver = useAtomValue(resolverOutcome);
  // The cell id of the picked key, or null when none is picked. Nothing is stored until the change
  // is confirmed.
  const [selected, setSelected] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, kept twice: the state disables the buttons at the next render, while
  // the ref changes at once and stops a second tap that comes before that render.
  const busyRef = useRef(false);

  // Each visit reads the placement afresh.
  useEffect(
    () => () => {
      // Runs in the effect's clean-up, when the page goes away. The store outlives the page and
      // would otherwise hand the next visit the old result; the slot read by the news is renewed
      // with it.
      store.set(minePlacementProvider);
      store.set(mineSlotProvider);
    },
    [store],
  );

  // Handed to the placement step, which calls it with the success text when the page was opened
  // with a news id.
  const close = useCallback(
    (message: string) => {
      if (page.isCurrent) router.pop(message);
    },
    [page.isCurrent, router],
  );

  // Runs one change, either a placement on a key or the removal; `write` takes its type from
  // `changeMinePlacement`, so both fit. A call during a running change is dropped, not queued.
  const run = async (write: Parameters<typeof changeMinePlacement>[1], success: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const context: PlacementStepContext = { store, view, newsId, close };
    try {
      const changed = await changeMinePlacement(context, write, success);
      // After a failed change the picked key stays, so the adult can confirm again without
      // choosing anew. With a news id the page closes, so there is no selection to clear.
      if (changed && newsId === null && view.mounted) setSelected(null);
    } finally {
      // In `finally`, so that even a rejected change frees the buttons; the state is set only
      // while the view is still mounted.
      busyRef.current = false;
      if (view.mounted) setBusy(false);
    }
  };

  // Each return of the page goes through this frame, so the title, the way back and the `host`
  // that belongs to `view` are present while loading and after a failure too.
  const frame = (body: ReactNode) => (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-mine-placement" resizeForKeyboard>
      {body}
      {host}
    </AdultScaffold>
  );

  // Tested before the other outcomes: without a folder row there is nothing to place, whether or
  // not the boards and pictures have loaded.
  if (placement !== null && 'value' in placement && placement.value === null) {
    return frame(
      <CentredBody>
        <AdultText text={TEXTS.noFolderRow} testId="e2e-mine-no-folder-row" />
      </CentredBody>,
    );
  }
  // Comes before the spinner, so one failed read ends the waiting even when another outcome is
  // still null.
  if ([placement, boards, resolver].some((outcome) => outcome !== null && 'failed' in outcome)) {
    return frame(
      <CentredBody>
        <AdultText text={TEXTS.readFailed} />
      </CentredBody>,
    );
  }
  // At run time this catches the outcomes that are still null. The `in` tests also tell TypeScript
  // that the three values exist, which the callback above cannot do.
  if (
    placement === null ||
    boards === null ||
    resolver === null ||
    !('value' in placement) ||
    placement.value === null ||
    !('value' in boards) ||
    !('value' in resolver)
  ) {
    return frame(
      <CentredBody>
        <CircularProgress />
      </CentredBody>,
    );
  }

  // `current.current` further down is the key that opens the folder now; when it is null the
  // folder is not on the board and the remove button is left out.
  const current = placement.value;
  const cards = boards.value.cards;
  // An empty key and a card missing from the boards both give an empty label, so the text helpers
  // get a string in either case.
  const labelOf: CardLabelOf = (cardId) => (cardId === null ? '' : (cards.get(cardId)?.label ?? ''));
  // A null preview leaves out the whole section below, with its cancel and confirm buttons.
  const preview = placementPreview(current, selected, labelOf, t);
  const tileOf = (cardId: string | null, size: number) => (
    <KeyTile cardId={cardId} size={size} boards={boards.value} resolver={resolver.value} />
  );

  return frame(
    <AdultList maxWidth={880}>
      <AdultText text={TEXTS.intro} />
      <div style={{ height: 12 }} />
      <AdultNotice kind="info" text={placementNotice(current, labelOf, t)} testId="e2e-mine-notice" />
      <SectionLabel text={TEXTS.keys} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {targetViews(current, labelOf).map((key) => {
          // Compared by cell and not by card, since several empty keys would all have a null card
          // id.
          const isSelected = key.target.cellId === selected;
          return (
            <ButtonBase
              key={key.target.cellId}
              data-testid={key.testId}
              aria-label={key.accessibleLabel}
              aria-pressed={isSelected}
              disabled={!key.selectable || busy}
              onClick={() => setSelected(key.target.cellId)}
              sx={{
                padding: '4px',
                border: `3px solid ${isSelected ? SELECTED_FRAME : 'transparent'}`,
                borderRadius: '14px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                '&.Mui-disabled': { opacity: 1 },
              }}
            >
              {tileOf(key.target.cardId, KEY_TILE)}
              <span style={{ marginTop: 4, fontSize: 13, color: AdultPalette.secondary }}>{key.caption}</span>
            </ButtonBase>
          );
        })}
      </div>
      {preview === null ? null : (
        <>
          <SectionLabel text={TEXTS.preview} />
          <AdultCard padding={20}>
            <div data-testid="e2e-mine-preview" style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16 }}>
                {tileOf(preview.target.cardId, PREVIEW_TILE)}
                <span style={{ color: AdultPalette.secondary }}>
                  <LineIcon size={32}>
                    <path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />
                  </LineIcon>
                </span>
                {tileOf(current.folder.cardId, PREVIEW_TILE)}
              </div>
              <div style={{ height: 12 }} />
              <AdultText text={preview.change} strong testId="e2e-mine-preview-change" />
              {preview.kept === null ? null : (
                <div style={{ marginTop: 8 }}>
                  <AdultText text={preview.kept} testId="e2e-mine-preview-kept" />
                </div>
              )}
              {preview.oldKey === null ? null : (
                <div style={{ marginTop: 8 }}>
                  <AdultText text={preview.oldKey} testId="e2e-mine-preview-old-key" />
                </div>
              )}
              <div style={{ marginTop: 8, marginBottom: 16 }}>
                <AdultText text={preview.noOtherKeyMoves} />
              </div>
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  data-testid="e2e-mine-cancel"
                  disabled={busy}
                  onClick={() => setSelected(null)}
                >
                  {TEXTS.cancel}
                </Button>
                <Button
                  variant="contained"
                  data-testid="e2e-mine-confirm"
                  disabled={busy}
                  onClick={() => void run(placeMineAt(preview.target.cellId), PLACEMENT_STEP_TEXTS.placed)}
                >
                  {TEXTS.placeHere}
                </Button>
              </div>
            </div>
          </AdultCard>
        </>
      )}
      {current.current === null ? null : (
        <div style={{ marginTop: 24, display: 'flex' }}>
          <Button
            variant="outlined"
            data-testid="e2e-mine-remove"
            disabled={busy}
            startIcon={<UndoIcon />}
            onClick={() =>
              void askToRemove(view).then((yes) => {
                // A refused dialog writes nothing. An accepted one goes through `run`, so the
                // removal cannot overlap a placement.
                if (yes) void run(removeMine, PLACEMENT_STEP_TEXTS.removed);
              })
            }
          >
            {TEXTS.remove}
          </Button>
        </div>
      )}
    </AdultList>,
  );
}

/** A key's picture: empty, the profile's avatar for the card that opens the personal folder, or the card. */
function KeyTile({
  cardId,
  size,
  boards,
  resolver,
}: {
  cardId: string | null;
  size: number;
  boards: ProfileBoards;
  resolver: CardImageResolver;
}) {
  // The hook stands before the early return for an empty key, because React needs the same hooks
  // in the same order on each render.
  const { pictures, imageFiles } = useAvatarSources();
  // A null id and an id without a card on the boards both end as an empty tile.
  const card = cardId === null ? undefined : boards.cards.get(cardId);
  if (card === undefined) return <EmptyKey size={size} />;
  // An avatar takes precedence over the card's own picture. It fills 0.6 of the tile, rounded to
  // whole pixels: 58 of 96 in the row and 62 of 104 in the preview.
  const avatar = boards.cardAvatars.get(card.id);
  if (avatar !== undefined) {
    return (
      <CardPreviewTile
        label={card.label}
        size={size}
        picture={
          <ProfileAvatarView
            avatar={avatar}
            size={Math.round(size * 0.6)}
            pictures={pictures}
            imageFiles={imageFiles}
          />
        }
      />
    );
  }
  return <CardPreviewTile.current card={card} resolver={resolver} size={size} />;
}

/**
 * `border-box` keeps the border inside `size`, so an empty key takes the same `size` square as
 * asked for, not 3 pixels more.
 */
function EmptyKey({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        background: SAND,
        border: `1.5px solid ${AdultPalette.line}`,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 13,
        color: AdultPalette.secondary,
      }}
    >
      {TEXTS.empty}
    </div>
  );
}

function UndoIcon() {
  return (
    <LineIcon size={20}>
      <path d="M9 14 4.5 9.5 9 5" />
      <path d="M4.5 9.5H15a5 5 0 0 1 0 10h-3" />
    </LineIcon>
  );
}

const REMOVE_MINE: AdultConfirmation = Object.freeze({
  title: TEXTS.removeTitle,
  body: TEXTS.removeBody,
  confirmLabel: TEXTS.remove,
  dialogKey: 'e2e-mine-remove-dialog',
  confirmKey: 'e2e-mine-remove-confirm',
});

/**
 * The promise gives the adult's answer; the write itself is left to the caller.
 */
const askToRemove = (view: ViewContext) => askToConfirm(view, REMOVE_MINE);
