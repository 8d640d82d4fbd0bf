/*
 * Checks, case by case, the texts, figures and buttons that a news item turns into. Each case
 * stores a row in a real database and reads it back as pending, so the content is built from a row
 * shaped like those the app handles. The button set is compared as compact strings, in order,
 * which makes a changed label, style, action or element key visible in one line. Cases differ in
 * the item's kind, its details JSON and the two board flags.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ContentNewsCompanion } from '../../data/db/tables/content_news';
import { addCard, addProfileWithHome } from '../../data/personal/test_homes';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { type NewsCardContext, newsCardContent } from './news_card_content';

const t = new AppLocalizationsPtBr();
let db: BrindoletDatabase;

beforeEach(async () => {
  db = await openNodeDatabase();
  // The item names its card and no profile, so the profile and the card must both exist for the
  // row to be found as pending news of p1.
  await addProfileWithHome(db, 'p1', { rows: 2, cols: 2 });
  await addCard(db, 'c1', 'p1');
});
afterEach(async () => {
  await db.close();
});

/**
 * One row of the table: what is stored, the board flags, and what the card must then show.
 */
interface Case {
  readonly kind: string;
  readonly details: string;
  /**
   * Flags left out count as false, so a case names only those that matter to it.
   */
  readonly context?: Partial<NewsCardContext>;
  readonly title: string;
  /** The start of the paragraph. */
  readonly paragraph: string;
  /**
   * Left out when the card must have no note; the test then expects null.
   */
  readonly note?: string;
  /**
   * Caption, pictogram id and revision seen, in display order. Left out means the card must have
   * no figures.
   */
  readonly figures?: readonly (readonly [string, string | null, number | null])[];
  /** Each button as label, filled, action and element key ("-" for none; the row id follows it). */
  readonly buttons: readonly string[];
}

/**
 * Both openings share their first sentence and run just far enough into the second to differ: "Ela
 * pode" when the home board has a slot, "Para colocá-la" when it has none. A shorter text would
 * match either paragraph.
 */
const FOLDER_WITH_SLOT =
  'Cada perfil agora tem a pasta "Minhas coisas", para fotos da família, brinquedos, lugares e cards feitos por você. Ela pode';
const FOLDER_WITHOUT_SLOT =
  'Cada perfil agora tem a pasta "Minhas coisas", para fotos da família, brinquedos, lugares e cards feitos por você. Para colocá-la';

/**
 * Several cases are pairs that differ in one thing, such as a flag or a missing detail, to pin
 * down the branch it selects. The new word sets both flags and still gets one plain button,
 * showing that they matter only to personal folder items. The damaged details end in the middle of
 * the JSON and must give an empty label, not an error.
 */
const CASES: readonly (readonly [string, Case])[] = [
  [
    'a redrawn figure',
    {
      kind: 'newRevision',
      details: '{"oldPictogram":"casa.gato","newPictogram":"casa.gato2"}',
      title: 'Figura redesenhada',
      paragraph: 'A criança continua vendo a figura antiga até você aceitar a nova.',
      figures: [
        ['Antes', 'casa.gato', 1],
        ['Depois', 'casa.gato2', null],
      ],
      buttons: [
        'Manter a antiga|outlined|keepOld|e2e-news-keep-',
        'Usar a nova|filled|accept|e2e-news-accept-',
      ],
    },
  ],
  [
    'a redrawn figure without its old pictogram',
    {
      kind: 'newRevision',
      details: '{"newPictogram":"casa.gato"}',
      title: 'Figura redesenhada',
      paragraph: 'A criança continua',
      figures: [
        ['Antes', null, 1],
        ['Depois', 'casa.gato', null],
      ],
      buttons: [
        'Manter a antiga|outlined|keepOld|e2e-news-keep-',
        'Usar a nova|filled|accept|e2e-news-accept-',
      ],
    },
  ],
  [
    'the placement offer where the key may be chosen',
    {
      kind: 'newCard',
      details: '{"label":"Minhas coisas","minePlacement":true}',
      context: { canChoose: true },
      title: 'Colocar Minhas coisas na prancha?',
      paragraph: '"Minhas coisas" já tem itens, mas ainda não está na prancha.',
      buttons: [
        'Agora não|outlined|seen|e2e-news-mine-later-',
        'Escolher a tecla|filled|choose|e2e-news-mine-choose-',
      ],
    },
  ],
  [
    'the placement offer on a folder row with the folders index',
    {
      kind: 'newCard',
      details: '{"label":"Minhas coisas","minePlacement":true}',
      title: 'Colocar Minhas coisas na prancha?',
      paragraph: '"Minhas coisas" já tem itens',
      buttons: ['Agora não|outlined|seen|e2e-news-mine-later-'],
    },
  ],
  [
    'the new personal folder with a home slot',
    {
      kind: 'newCard',
      details: '{"label":"Minhas coisas","personalFolder":true}',
      context: { hasSlot: true, canChoose: true },
      title: 'Nova pasta: Minhas coisas',
      paragraph: FOLDER_WITH_SLOT,
      buttons: [
        'Colocar na linha de pastas|outlined|place|e2e-news-mine-place-',
        'Entendi|filled|seen|e2e-news-seen-',
      ],
    },
  ],
  [
    'the new personal folder without a slot where the key may be chosen',
    {
      kind: 'newCard',
      details: '{"label":"Minhas coisas","personalFolder":true}',
      context: { canChoose: true },
      title: 'Nova pasta: Minhas coisas',
      paragraph: FOLDER_WITHOUT_SLOT,
      buttons: [
        'Escolher a tecla|outlined|choose|e2e-news-mine-choose-',
        'Entendi|filled|seen|e2e-news-seen-',
      ],
    },
  ],
  [
    'the new personal folder without a slot, beside the folders index',
    {
      kind: 'newCard',
      details: '{"label":"Minhas coisas","personalFolder":true}',
      title: 'Nova pasta: Minhas coisas',
      paragraph: FOLDER_WITHOUT_SLOT,
      buttons: ['Entendi|filled|seen|e2e-news-seen-'],
    },
  ],
  [
    'a new word',
    {
      kind: 'newCard',
      details: '{"label":"pipoca"}',
      context: { hasSlot: true, canChoose: true },
      title: 'Palavra nova na biblioteca',
      paragraph: '"pipoca" está na biblioteca. Ela só vai para a prancha se você colocar numa célula.',
      buttons: ['Entendi|filled|seen|-'],
    },
  ],
  [
    'a changed text the adult had overridden',
    {
      kind: 'textChange',
      details: '{"oldLabel":"bolacha","newLabel":"biscoito","labelOverridden":false,"spokenOverridden":true}',
      title: 'Texto atualizado',
      paragraph: '"bolacha" agora é "biscoito".',
      note: 'Você tinha mudado este texto: o seu continua valendo.',
      buttons: ['Entendi|filled|seen|-'],
    },
  ],
  [
    'a changed text without overrides',
    {
      kind: 'textChange',
      details: '{"oldLabel":"bolacha","newLabel":"biscoito","labelOverridden":false}',
      title: 'Texto atualizado',
      paragraph: '"bolacha" agora é "biscoito".',
      buttons: ['Entendi|filled|seen|-'],
    },
  ],
  [
    'a removed card',
    {
      kind: 'removedCard',
      details: '{"label":"disquete"}',
      title: 'Card que saiu do app',
      paragraph: '"disquete" não vem mais com o app. Ele continua na prancha, no mesmo lugar, como card seu.',
      buttons: ['Entendi|filled|seen|-'],
    },
  ],
  [
    'a removed card whose details are damaged',
    {
      kind: 'removedCard',
      details: '{"label":',
      title: 'Card que saiu do app',
      paragraph: '"" não vem mais com o app.',
      buttons: ['Entendi|filled|seen|-'],
    },
  ],
];

it.each(CASES)('the card of %s', async (_name, expected) => {
  // Every kind gets revisions 1 and 2, though only the redrawn figure uses one: its "Antes"
  // drawing expects 1, while "Depois" expects null for the current drawing.
  await db.contentDao.addNews(
    ContentNewsCompanion.insert({
      id: 'n1',
      kind: expected.kind,
      cardId: 'c1',
      fromRevision: 1,
      toRevision: 2,
      detailsJson: expected.details,
      createdAt: 10,
    }),
  );
  const [row] = await db.contentDao.pendingNews('p1');
  // Stops with a clear message if the row was not found, and narrows the type for the call below.
  if (row === undefined) throw new Error('the item was not stored');

  // The case's flags are spread last so that they override the two false defaults.
  const content = newsCardContent(row, t, { hasSlot: false, canChoose: false, ...expected.context });

  expect(content.title).toBe(expected.title);
  // Only the start is compared, so wording after the given opening can change without touching the
  // cases.
  expect(content.paragraph.startsWith(expected.paragraph)).toBe(true);
  // A missing note in the case becomes null, so an unexpected note fails the test too.
  expect(content.note).toBe(expected.note ?? null);
  expect(content.figures.map((f) => [f.caption, f.pictogramId, f.revisionSeen])).toEqual(
    expected.figures ?? [],
  );
  // Turns each button into one string with the row id cut off: the key "e2e-news-keep-n1" becomes
  // "e2e-news-keep-", giving "Manter a antiga|outlined|keepOld|e2e-news-keep-". A button without a
  // key ends in "-".
  expect(
    content.buttons.map(
      (b) =>
        `${b.label}|${b.filled ? 'filled' : 'outlined'}|${b.action}|${b.testId?.replace(/n1$/, '') ?? '-'}`,
    ),
  ).toEqual(expected.buttons);
  // Needed because the replacement above leaves a key without the row id unchanged:
  // "e2e-news-keep-" alone would pass the comparison. Here each key must really end in the row id,
  // which keeps keys apart when several items are listed.
  for (const button of content.buttons) {
    if (button.testId !== null) expect(button.testId.endsWith('-n1')).toBe(true);
  }
});
