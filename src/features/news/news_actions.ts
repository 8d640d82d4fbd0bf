import type { Store } from 'jotai';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import { logFailure } from '../../core/log';
import type { ContentNewsRow } from '../../data/content/content_news_service';
import { AcceptAllStopped, type ContentNewsService } from '../../data/content/content_news_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ViewContext } from '../editor/view_context';
import {
  activeProfileProvider,
  contentNewsServiceProvider,
  pendingNewsCountProvider,
} from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { personalFoldersProvider } from '../personal/personal_providers';
import { mineSlotProvider, pendingNewsProvider } from './news_providers';

export const NEWS_TEXTS = Object.freeze({
  answerFailed: 'Não foi possível guardar a sua resposta. Tente de novo.',
  mineSlotGone:
    'Não foi possível colocar "Minhas coisas": a linha de pastas não tem mais uma tecla livre para ela. A novidade continua esperando.',
  mineDialogTitle: 'Colocar "Minhas coisas" na linha de pastas?',
  mineDialogBody:
    'A tecla muda para "Minhas coisas". Nenhuma outra tecla se move, e "Casa e rotina" continua no índice Pastas.',
  mineDialogConfirm: 'Colocar na linha de pastas',
});

/** What a news step needs: the root store, the news screen's view and its texts. */
export interface NewsStepContext {
  readonly store: Store;
  readonly view: ViewContext;
  readonly t: AppLocalizations;
}

/** The list, the adult home's count and the child board read again. */
function refreshNews(store: Store): void {
  store.set(pendingNewsProvider);
  store.set(pendingNewsCountProvider);
  refreshAfterEdit(store);
}

/**
 * Runs one answer through the news service, then refreshes. A failure leaves the item in the list
 * and tells the adult; nothing is refreshed then, since nothing changed.
 */
export async function runNewsAnswer(
  { store, view }: NewsStepContext,
  answer: (service: ContentNewsService) => Promise<unknown>,
): Promise<void> {
  try {
    await answer(store.get(contentNewsServiceProvider));
  } catch (error) {
    logFailure('News answer failed:', error);
    view.messages.show(NEWS_TEXTS.answerFailed);
    return;
  }
  refreshNews(store);
}

/**
 * "Aceitar todas" for the profile in use (read now). When an item fails part-way, those before it
 * stay answered: the adult is told how many, and the list shows the rest, still pending.
 */
export async function acceptAllNews(context: NewsStepContext): Promise<void> {
  const { store, view, t } = context;
  try {
    const active = await store.get(activeProfileProvider);
    await store.get(contentNewsServiceProvider).acceptAll(active?.id ?? null);
  } catch (error) {
    logFailure('Accepting all news failed:', error);
    if (error instanceof AcceptAllStopped) {
      view.messages.show(t.newsAcceptAllStopped(error.applied));
      refreshNews(store);
    } else {
      view.messages.show(NEWS_TEXTS.answerFailed);
    }
    return;
  }
  refreshNews(store);
}

/** Asks before the personal folder key goes on the home board: yes only for the confirm button. */
export type AskToPlaceMine = (view: ViewContext) => Promise<boolean>;

/**
 * Puts the personal folder key into its slot after the adult confirms, then resolves the item as
 * seen. When the slot has gone meanwhile nothing is placed: the item stays pending and the adult is
 * told that the key could not be placed.
 */
export async function placeMineFromNews(
  context: NewsStepContext,
  row: ContentNewsRow,
  ask: AskToPlaceMine,
): Promise<void> {
  const { store, view } = context;
  if (!(await ask(view))) return;
  let placed: boolean;
  try {
    const active = await store.get(activeProfileProvider);
    if (active === null) return;
    const folders = await store.get(personalFoldersProvider);
    placed = await folders.placeMineOnHome(active.id);
  } catch (error) {
    logFailure('Placing Minhas coisas from the news failed:', error);
    view.messages.show(NEWS_TEXTS.answerFailed);
    return;
  }
  store.set(mineSlotProvider);
  if (!placed) {
    view.messages.show(NEWS_TEXTS.mineSlotGone);
    store.set(pendingNewsProvider);
    return;
  }
  await runNewsAnswer(context, (service) => service.markSeen(row));
}

/** The placement page for the item: it resolves the item itself after a change, then closes. */
export function minePlacementLocationFor(row: ContentNewsRow): string {
  return `${RoutePaths.minePlacement}?${RouteQueryKeys.newsId}=${encodeURIComponent(row.id)}`;
}

/** After the placement page closes, the list and the count read again, whatever happened there. */
export function afterMinePlacement(store: Store): void {
  store.set(pendingNewsProvider);
  store.set(pendingNewsCountProvider);
}
