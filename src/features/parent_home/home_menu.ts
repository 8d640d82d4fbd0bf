import { parseLocation } from '../../app/router/location';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AdultIconName } from './adult_icons';

/** One tile of the adult home; its element key is "e2e-menu-" and the key. */
export interface HomeMenuEntry {
  readonly key: string;
  readonly icon: AdultIconName;
  readonly title: string;
  readonly subtitle: string;
  /** The location the tile pushes over the adult home. */
  readonly route: string;
}

const entry = (key: string, icon: AdultIconName, title: string, subtitle: string, route: string) =>
  Object.freeze({ key, icon, title, subtitle, route });

/** The adult area's entries, in the order the menu shows them. */
export const HOME_MENU_ENTRIES: readonly HomeMenuEntry[] = Object.freeze([
  entry('boards', 'pencil', 'Editar pranchas', 'Trocar, esconder e criar cards', RoutePaths.boardEditor),
  entry(
    'first-then',
    'columns',
    'Primeiro / Depois',
    'Mostrar o que vem agora e o que vem depois',
    RoutePaths.firstThenSetup,
  ),
  entry(
    'profiles',
    'people',
    'Perfis',
    'Crianças que usam este aparelho: trocar, adicionar, apagar',
    RoutePaths.profiles,
  ),
  entry('profile', 'person', 'Perfil', 'Grade, orientação e gênero das palavras', RoutePaths.profile),
  entry('voice', 'soundWave', 'Voz', 'Voz sem internet, velocidade e tom', RoutePaths.voice),
  entry(
    'touch',
    'pointingHand',
    'Toque e sensorial',
    'Como o toque funciona, tema e movimento',
    RoutePaths.touch,
  ),
  entry('print', 'printer', 'Imprimir', 'Prancha em papel ou cards para recortar', RoutePaths.print),
  entry('backup', 'archive', 'Backup', 'Guardar uma cópia e trazer de volta', RoutePaths.backup),
  entry('pinning', 'pushPin', 'Fixar tela', 'Deixar o aparelho preso no Brindolet', RoutePaths.pinning),
  entry(
    'privacy',
    'shield',
    'Proteções e privacidade',
    'O que está ligado, o que fica guardado, apagar tudo',
    RoutePaths.privacy,
  ),
  entry('help', 'help', 'Ajuda', 'Dicas de uso, modelagem, privacidade e licenças', RoutePaths.help),
  entry(
    'studio',
    'brush',
    'Estúdio (em breve)',
    'Como vai funcionar a preparação de figuras fora do app',
    RoutePaths.studio,
  ),
]);

/** Offered to a profile still on the old 5 × 4 phone grid. */
export const PHONE_UPGRADE_ENTRY: HomeMenuEntry = entry(
  'phone-upgrade',
  'smartphone',
  'Novo modelo para celular',
  'Prancha 7x4 com as palavras de proteção sempre à mão. Você vê como fica antes de aplicar.',
  `${RoutePaths.gridMigration}?${RouteQueryKeys.template}=phone7x4`,
);

export function newsEntry(t: AppLocalizations, count: number): HomeMenuEntry {
  return entry(
    'news',
    'sparkles',
    t.homeNews(count),
    'Figuras redesenhadas e palavras novas esperando você decidir',
    RoutePaths.news,
  );
}

/** What the menu depends on. */
export interface HomeMenuInput {
  /** The active profile's grid, when known. */
  readonly grid: { readonly rows: number; readonly cols: number } | null;
  /** Pending news; null while counting or after a failed count (both count as none). */
  readonly newsCount: number | null;
  /** Whether a screen answers the path; a tile whose screen is missing stays out of the menu. */
  readonly hasScreen: (path: string) => boolean;
}

export interface HomeMenu {
  /** The conditional tiles above the entries: the grid upgrade, then the news. */
  readonly featured: readonly HomeMenuEntry[];
  readonly entries: readonly HomeMenuEntry[];
}

export function homeMenu(t: AppLocalizations, input: HomeMenuInput): HomeMenu {
  const opens = (candidate: HomeMenuEntry) => input.hasScreen(parseLocation(candidate.route).path);
  const featured: HomeMenuEntry[] = [];
  if (input.grid !== null && input.grid.rows === 5 && input.grid.cols === 4)
    featured.push(PHONE_UPGRADE_ENTRY);
  if (input.newsCount !== null && input.newsCount > 0) featured.push(newsEntry(t, input.newsCount));
  return Object.freeze({
    featured: Object.freeze(featured.filter(opens)),
    entries: Object.freeze(HOME_MENU_ENTRIES.filter(opens)),
  });
}

/** From this body width on, the entries stand in two columns. */
export const TWO_COLUMNS_FROM = 720;

/** The entries in rows: pairs in order from the two-column width on (an odd last one alone), else one per row. */
export function menuRows(
  entries: readonly HomeMenuEntry[],
  bodyWidth: number,
): readonly (readonly HomeMenuEntry[])[] {
  const perRow = bodyWidth >= TWO_COLUMNS_FROM ? 2 : 1;
  const rows: HomeMenuEntry[][] = [];
  for (let i = 0; i < entries.length; i += perRow) rows.push(entries.slice(i, i + perRow));
  return rows;
}
