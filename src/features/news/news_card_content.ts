import type { ContentNewsRow } from '../../data/content/content_news_service';
import { isJsonObject, type UncheckedJsonObject } from '../../domain/models/json_value';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What a news card's button does. */
export type NewsAction = 'accept' | 'keepOld' | 'seen' | 'place' | 'choose';

export interface NewsButton {
  readonly label: string;
  readonly filled: boolean;
  readonly action: NewsAction;
  /** Element key, or none for the plain "Entendi" of the simple items. */
  readonly testId: string | null;
}

/** One drawing of a redrawn figure: the pictogram (none when the item names none) at a revision. */
export interface NewsFigure {
  readonly caption: string;
  readonly pictogramId: string | null;
  /** The revision seen, or none for the current drawing. */
  readonly revisionSeen: number | null;
}

export interface NewsCardContent {
  readonly title: string;
  readonly paragraph: string;
  /** A second paragraph under the first, when the adult had changed the text. */
  readonly note: string | null;
  readonly figures: readonly NewsFigure[];
  readonly buttons: readonly NewsButton[];
}

export interface NewsCardContext {
  /** The personal folder key has a slot on the home board. */
  readonly hasSlot: boolean;
  /** The placement page may be offered (the folder row holds no folders index). */
  readonly canChoose: boolean;
}

const TEXTS = Object.freeze({
  redrawnTitle: 'Figura redesenhada',
  redrawnBody: 'A criança continua vendo a figura antiga até você aceitar a nova.',
  before: 'Antes',
  after: 'Depois',
  keepOld: 'Manter a antiga',
  useNew: 'Usar a nova',
  offerTitle: 'Colocar Minhas coisas na prancha?',
  offerBody:
    '"Minhas coisas" já tem itens, mas ainda não está na prancha. Ela pode ficar numa tecla da linha de pastas, no lugar de uma pasta que você escolhe. A pasta trocada não é apagada. Nada muda até você confirmar.',
  later: 'Agora não',
  choose: 'Escolher a tecla',
  folderTitle: 'Nova pasta: Minhas coisas',
  folderBodyWithSlot:
    'Cada perfil agora tem a pasta "Minhas coisas", para fotos da família, brinquedos, lugares e cards feitos por você. Ela pode ocupar a tecla de "Casa e rotina" na linha de pastas; "Casa e rotina" continua no índice Pastas. Nada muda sem você aceitar.',
  folderBodyWithoutSlot:
    'Cada perfil agora tem a pasta "Minhas coisas", para fotos da família, brinquedos, lugares e cards feitos por você. Para colocá-la na prancha, use Editar pranchas, toque numa tecla de pasta e escolha "Trocar pasta desta tecla".',
  place: 'Colocar na linha de pastas',
  understood: 'Entendi',
  newCardTitle: 'Palavra nova na biblioteca',
  textTitle: 'Texto atualizado',
  textOverridden: 'Você tinha mudado este texto: o seu continua valendo.',
  removedTitle: 'Card que saiu do app',
});

/** The item's details; details that are no JSON object read as having no members. */
function detailsOf(row: ContentNewsRow): UncheckedJsonObject {
  try {
    const details: unknown = JSON.parse(row.detailsJson);
    return isJsonObject(details) ? details : {};
  } catch {
    // Written by the app itself, so this is only damaged data: the card then shows empty texts.
    return {};
  }
}

const textOf = (details: UncheckedJsonObject, key: string): string =>
  typeof details[key] === 'string' ? details[key] : '';

const idOf = (details: UncheckedJsonObject, key: string): string | null =>
  typeof details[key] === 'string' && details[key] !== '' ? details[key] : null;

const button = (label: string, filled: boolean, action: NewsAction, testId: string | null): NewsButton =>
  Object.freeze({ label, filled, action, testId });

/** What the news card of one item shows and offers, decided by its kind, in the order of the cases. */
export function newsCardContent(
  row: ContentNewsRow,
  t: AppLocalizations,
  context: NewsCardContext,
): NewsCardContent {
  const details = detailsOf(row);
  const id = row.id;
  const plain = (title: string, paragraph: string, note: string | null = null): NewsCardContent =>
    Object.freeze({
      title,
      paragraph,
      note,
      figures: [],
      buttons: [button(TEXTS.understood, true, 'seen', null)],
    });

  if (row.kind === 'newRevision') {
    return Object.freeze({
      title: TEXTS.redrawnTitle,
      paragraph: TEXTS.redrawnBody,
      note: null,
      figures: [
        { caption: TEXTS.before, pictogramId: idOf(details, 'oldPictogram'), revisionSeen: row.fromRevision },
        { caption: TEXTS.after, pictogramId: idOf(details, 'newPictogram'), revisionSeen: null },
      ],
      buttons: [
        button(TEXTS.keepOld, false, 'keepOld', `e2e-news-keep-${id}`),
        button(TEXTS.useNew, true, 'accept', `e2e-news-accept-${id}`),
      ],
    });
  }
  if (row.kind === 'newCard' && details.minePlacement === true) {
    const buttons = [button(TEXTS.later, false, 'seen', `e2e-news-mine-later-${id}`)];
    if (context.canChoose) buttons.push(button(TEXTS.choose, true, 'choose', `e2e-news-mine-choose-${id}`));
    return Object.freeze({
      title: TEXTS.offerTitle,
      paragraph: TEXTS.offerBody,
      note: null,
      figures: [],
      buttons,
    });
  }
  if (row.kind === 'newCard' && details.personalFolder === true) {
    const buttons: NewsButton[] = [];
    if (context.hasSlot) buttons.push(button(TEXTS.place, false, 'place', `e2e-news-mine-place-${id}`));
    else if (context.canChoose)
      buttons.push(button(TEXTS.choose, false, 'choose', `e2e-news-mine-choose-${id}`));
    buttons.push(button(TEXTS.understood, true, 'seen', `e2e-news-seen-${id}`));
    return Object.freeze({
      title: TEXTS.folderTitle,
      paragraph: context.hasSlot ? TEXTS.folderBodyWithSlot : TEXTS.folderBodyWithoutSlot,
      note: null,
      figures: [],
      buttons,
    });
  }
  if (row.kind === 'newCard') return plain(TEXTS.newCardTitle, t.newsNewCardBody(textOf(details, 'label')));
  if (row.kind === 'textChange') {
    const overridden = details.labelOverridden === true || details.spokenOverridden === true;
    return plain(
      TEXTS.textTitle,
      t.newsTextBody(textOf(details, 'oldLabel'), textOf(details, 'newLabel')),
      overridden ? TEXTS.textOverridden : null,
    );
  }
  return plain(TEXTS.removedTitle, t.newsRemovedBody(textOf(details, 'label')));
}
