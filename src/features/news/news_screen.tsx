/*
 * Shows the pending news as cards and passes each answer on to the functions of news_actions or to
 * the placement page. Module-level atoms wrap the async providers: each turns a failed read into
 * an ordinary value and keeps its last value while a new read is pending, so rendering neither
 * suspends nor throws. NewsScreen builds one handler per action; a NewsCard asks newsCardContent
 * for its words, figures and buttons, and a pressed button calls the handler it names with that
 * card's row. Leaving the screen refreshes the providers underneath, which makes the wrapping
 * atoms read again.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect } from 'react';
import { useRouter } from '../../app/router/router_view';
import { LineIcon } from '../../app/theme/line_icon';
import { logFailure } from '../../core/log';
import type { ContentNewsRow } from '../../data/content/content_news_service';
import type { MinePlacement } from '../../data/personal/mine_placement';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import { pictogramPicturesProvider } from '../board/widgets/pictogram_pictures_provider';
import { PictogramView } from '../board/widgets/pictogram_view';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { type AdultConfirmation, askToConfirm } from '../parent_home/adult_confirm_dialog';
import { AdultCard, AdultList, AdultText, CentredBody } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { minePlacementProvider } from '../personal/mine_placement_provider';
import {
  acceptAllNews,
  afterMinePlacement,
  minePlacementLocationFor,
  NEWS_TEXTS,
  type NewsStepContext,
  placeMineFromNews,
  runNewsAnswer,
} from './news_actions';
import { type NewsAction, type NewsFigure, newsCardContent } from './news_card_content';
import { mineSlotProvider, pendingNewsProvider } from './news_providers';

const TEXTS = Object.freeze({
  title: 'Novidades',
  acceptAll: 'Aceitar todas',
  empty: 'Nada esperando por você.',
  readFailed: 'Não foi possível ler as novidades. Volte e abra de novo.',
});

/**
 * Counts the border, since the box is sized as border-box: with 1px on each side the drawing has
 * 118 by 118 left.
 */
const FIGURE_SIZE = 120;

/**
 * Failure has its own shape so that it cannot pass for an empty list; null is left to mean that
 * the first read is still running.
 */
type ListOutcome = { readonly rows: readonly ContentNewsRow[] } | { readonly failed: true };

// The list as last read, kept while it reads again after an answer; none only while first loading.
const listOutcome = unwrap(
  atom(async (get): Promise<ListOutcome> => {
    // The rejection has to be caught inside the atom: unwrap rethrows an error to whoever reads
    // it, which here would be the render of NewsScreen.
    try {
      return { rows: await get(pendingNewsProvider) };
    } catch (error) {
      logFailure('Reading the news failed:', error);
      return { failed: true };
    }
  }),
  (previous) => previous ?? null,
);

/**
 * False covers three cases: no slot, a first read still running, and a failed read. Cards are
 * therefore composed as if there were no slot until one is known to exist.
 */
const mineSlot = unwrap(
  atom(async (get): Promise<boolean> => {
    try {
      // The await matters: returning the bare promise would leave the try block before it settles,
      // and a rejection would skip the catch.
      return await get(mineSlotProvider);
    } catch (error) {
      logFailure('Looking for a home slot for Minhas coisas failed:', error);
      return false;
    }
  }),
  (previous) => previous ?? false,
);

/**
 * Null means not yet read or not readable. After a failure it replaces an earlier placement, so
 * canChoose turns false again.
 */
const placement = unwrap(
  atom(async (get): Promise<MinePlacement | null> => {
    try {
      return await get(minePlacementProvider);
    } catch (error) {
      logFailure('Reading the placement of Minhas coisas failed:', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * Null until the loader is ready, during which time Figure draws its crossed-out icon; the cards
 * do not wait for the pictures.
 */
const pictures = unwrap(
  atom(async (get): Promise<PictogramPictures | null> => {
    try {
      return await get(pictogramPicturesProvider);
    } catch {
      // The pictures' loader has reported its failure; the figures then show the crossed-out picture.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * "/parent/news": the content news that wait for the adult's decision, one card each, and "Aceitar
 * todas". The screen keeps no state: every answer goes through the news service or the personal
 * folders, and then the list, the adult home's count and the child board read again.
 */
export function NewsScreen() {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  const outcome = useAtomValue(listOutcome);
  const loadedPlacement = useAtomValue(placement);
  const loadedPictures = useAtomValue(pictures);

  // Each visit reads the news afresh (reading them may itself write a due placement offer).
  useEffect(
    () => () => {
      // This is the effect's cleanup, so it runs on unmount. The atoms live at module level and
      // outlast the screen; without these calls the next visit could get the list already read.
      // Setting with no value is how an atomWithRefresh is told to compute again.
      store.set(pendingNewsProvider);
      store.set(mineSlotProvider);
      store.set(minePlacementProvider);
    },
    [store],
  );

  const context: NewsStepContext = { store, view, t };
  // Needs a placement that was read and has no folder index. With null, or with hasFolderIndex
  // true, it is false and newsCardContent is told that choosing is not possible.
  const canChoose = loadedPlacement !== null && !loadedPlacement.hasFolderIndex;
  const actions: NewsCardActions = {
    // The service arrives as the callback's argument, so this screen decides only which method
    // answers the row and leaves obtaining the service to runNewsAnswer.
    accept: (row) => void runNewsAnswer(context, (service) => service.accept(row)),
    keepOld: (row) => void runNewsAnswer(context, (service) => service.keepOld(row)),
    seen: (row) => void runNewsAnswer(context, (service) => service.markSeen(row)),
    place: (row) => void placeMineFromNews(context, row, askToPlaceMine),
    // The push resolves when the placement page closes, with whatever result that page gave.
    choose: (row) =>
      void router.push<string>(minePlacementLocationFor(row)).then((message) => {
        // Runs whatever the result was, before the message is looked at, so closing the page
        // without a message gets the same follow-up.
        afterMinePlacement(store);
        // The placement page closes with its message, which this page then shows.
        if (typeof message === 'string') view.messages.show(message);
      }),
  };

  // Null both while loading and after a failure. The branches below must therefore test outcome
  // for null first, or the first load would show the failure text instead of the spinner.
  const rows = outcome !== null && 'rows' in outcome ? outcome.rows : null;
  return (
    <AdultScaffold
      title={TEXTS.title}
      showBack
      testId="e2e-news"
      actions={
        rows !== null && rows.length > 0
          ? [
              <Button
                key="accept-all"
                variant="text"
                data-testid="e2e-news-accept-all"
                onClick={() => void acceptAllNews(context)}
              >
                {TEXTS.acceptAll}
              </Button>,
            ]
          : []
      }
    >
      {outcome === null ? (
        <CentredBody>
          <CircularProgress />
        </CentredBody>
      ) : rows === null ? (
        <CentredBody>
          <AdultText text={TEXTS.readFailed} />
        </CentredBody>
      ) : rows.length === 0 ? (
        <CentredBody>
          <AdultText text={TEXTS.empty} testId="e2e-news-empty" />
        </CentredBody>
      ) : (
        <AdultList maxWidth={760}>
          {rows.map((row) => (
            <div key={row.id} style={{ marginBottom: 12 }}>
              <NewsCard row={row} pictures={loadedPictures} t={t} canChoose={canChoose} actions={actions} />
            </div>
          ))}
        </AdultList>
      )}
      {host}
    </AdultScaffold>
  );
}

/**
 * Being a Record over NewsAction, it makes a newly added action a type error until NewsScreen
 * supplies a handler for it.
 */
type NewsCardActions = Readonly<Record<NewsAction, (row: ContentNewsRow) => void>>;

/**
 * Holds no rules about kinds of news: what appears, and which buttons, comes from newsCardContent.
 * Captions serve as React keys and action names as button keys, so neither may repeat within one
 * card.
 */
function NewsCard({
  row,
  pictures,
  t,
  canChoose,
  actions,
}: {
  row: ContentNewsRow;
  pictures: PictogramPictures | null;
  t: AppLocalizations;
  canChoose: boolean;
  actions: NewsCardActions;
}) {
  // Read here rather than passed down, so mounted cards redraw by themselves when the slot lookup
  // settles or changes.
  const hasSlot = useAtomValue(mineSlot);
  const content = newsCardContent(row, t, { hasSlot, canChoose });
  return (
    <AdultCard>
      <div
        data-testid={`e2e-news-${row.id}`}
        data-news-kind={row.kind}
        style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}
      >
        <div style={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, color: AdultPalette.ink }}>
          {content.title}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <AdultText text={content.paragraph} />
          {content.note === null ? null : <AdultText text={content.note} />}
        </div>
        {content.figures.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 4 }}>
            {content.figures.map((figure) => (
              <Figure key={figure.caption} figure={figure} pictures={pictures} />
            ))}
          </div>
        ) : null}
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            gap: 8,
            marginTop: 8,
          }}
        >
          {content.buttons.map((button) => (
            <Button
              key={button.action}
              variant={button.filled ? 'contained' : 'outlined'}
              data-testid={button.testId ?? undefined}
              onClick={() => actions[button.action](row)}
            >
              {button.label}
            </Button>
          ))}
        </div>
      </div>
    </AdultCard>
  );
}

/** One drawing of a redrawn figure, or a crossed-out picture when there is none to show. */
function Figure({ figure, pictures }: { figure: NewsFigure; pictures: PictogramPictures | null }) {
  // Null when the figure names no pictogram or the pictures are not loaded; the icon is then drawn
  // and data-picture is empty. The revision is passed with the id so that two figures of the same
  // pictogram can ask for different drawings.
  const picture =
    figure.pictogramId === null || pictures === null
      ? null
      : pictures.picture(figure.pictogramId, { revisionSeen: figure.revisionSeen });
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div
        data-testid={`e2e-news-figure-${figure.caption}`}
        data-picture={picture?.file ?? ''}
        style={{
          position: 'relative',
          width: FIGURE_SIZE,
          height: FIGURE_SIZE,
          boxSizing: 'border-box',
          background: AdultPalette.white,
          border: `1px solid ${AdultPalette.line}`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AdultPalette.secondary,
          overflow: 'hidden',
        }}
      >
        {picture === null ? <NoPictureIcon /> : <PictogramView picture={picture} />}
      </div>
      <figcaption style={{ fontSize: 14, color: AdultPalette.secondary }}>{figure.caption}</figcaption>
    </figure>
  );
}

/** A picture frame struck through: the figure has no drawing to show. */
function NoPictureIcon() {
  // The last path is the strike: it runs from 3,3 by 18,18 to 21,21, past both corners of the 17
  // by 15 frame, and comes last so that it lies over the other shapes.
  return (
    <span data-testid="e2e-news-no-picture">
      <LineIcon size={40}>
        <rect x={3.5} y={4.5} width={17} height={15} rx={2} />
        <path d="m6.5 16 4-4.5 3 3 2-2 2.5 3.5" />
        <circle cx={9} cy={8.8} r={1.3} />
        <path d="m3 3 18 18" />
      </LineIcon>
    </span>
  );
}

const PLACE_MINE: AdultConfirmation = Object.freeze({
  title: NEWS_TEXTS.mineDialogTitle,
  body: NEWS_TEXTS.mineDialogBody,
  confirmLabel: NEWS_TEXTS.mineDialogConfirm,
  dialogKey: 'e2e-news-mine-dialog',
  confirmKey: 'e2e-news-mine-confirm',
});

/**
 * Binds the fixed question, so placeMineFromNews has only to supply a view. NewsScreen can use
 * this constant although it is declared further down, because rendering starts after the module
 * has been evaluated.
 */
const askToPlaceMine = (view: ViewContext) => askToConfirm(view, PLACE_MINE);
