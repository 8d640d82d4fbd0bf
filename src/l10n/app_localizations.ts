/*
 * Turns counts, names and ready-made strings into Portuguese sentences, and decides which of two
 * tables a locale gets. The lookup tests the language, then the region, and builds a table whose
 * localeName drives its plural choice; the Brazilian table inherits the texts and changes that
 * name alone. Messages write the numbers they are given through `n`. Those with separate forms
 * build their texts first and pass them through the private `plural` to pluralText, which returns
 * one of them. A table keeps no changing state, so a message depends only on its arguments and
 * localeName.
 */
import { type PluralTexts, pluralText } from './plural';

/**
 * The mark messages put around the labels they quote. The tests expect this straight form, so
 * curly quotes here would change many texts at once.
 */
const Q = '"';

/** An integer as plain decimal digits: no grouping, a leading minus when negative. */
const n = (value: number): string => String(value);

/**
 * The app's texts. Screens take constant texts from the getters and composed texts from the messages;
 * the table formats nothing itself: decimals, sizes and dates arrive formatted by the caller.
 */
export interface AppLocalizations {
  /** The canonical locale name of the table, which the plural choice uses. */
  readonly localeName: string;

  /** The name the platform shows for the app. */
  readonly appTitle: string;

  readonly gateKeyOk: string;
  readonly gateKeyDelete: string;
  readonly packApply: string;
  readonly packDestinationTitle: string;
  readonly packDestinationAll: string;
  readonly packDestinationThis: string;
  readonly packDestinationNew: string;
  readonly packUnknownTitle: string;
  readonly packFirstThenTitle: string;
  readonly packNothing: string;

  // Child board, first/then and the adult area.
  boardSentence(sentence: string): string;
  firstThenSelectCount(count: number): string;
  gateLocked(seconds: number): string;
  /**
   * The operands are strings and are printed as given, so the caller decides whether they read as
   * digits or as words.
   */
  gateQuestionPlus(a: string, b: string): string;
  gateQuestionTimes(a: string, b: string): string;
  onboardingStep(step: number): string;
  whoIsUsingNoName(number: number): string;
  profilesDeleteTitle(name: string): string;
  profilesMedia(size: string): string;
  homeNews(count: number): string;
  homeGridBadge(rows: number, cols: number, orientation: string): string;
  homeProfileBadge(name: string): string;
  privacyHiddenCount(count: number): string;
  privacyProfilesCount(count: number): string;
  newsRemovedBody(label: string): string;
  newsTextBody(oldLabel: string, newLabel: string): string;
  newsNewCardBody(label: string): string;
  newsAcceptAllStopped(applied: number): string;

  // Editors and settings.
  cardEditorPreviewSize(widthDp: string, heightDp: string, widthMm: string, heightMm: string): string;
  cardEditorSubjectFolderFull(folder: string, moved: string, card: string): string;
  cardEditorSeconds(seconds: string): string;
  cardEditorFigurePackDone(count: number): string;
  cardEditorFigurePackSkipped(imported: number, refused: number): string;
  cardEditorFigurePackDoneAll(count: number, profiles: number): string;
  figurePackTargetAllSub(profiles: number): string;
  editorSortDone(count: number): string;
  editorFewWordsDone(count: number): string;
  editorCellMenuTitle(row: number, col: number): string;
  gridLeftOut(count: number): string;
  gridMoved(count: number): string;
  profileMaxGrid(rows: number, cols: number): string;
  profileGridCurrent(rows: number, cols: number): string;
  touchMs(ms: number): string;
  voiceVolumeLow(percent: number): string;
  minePlacementOnKey(key: number): string;
  minePlacementOnKeyReplacing(key: number, folder: string): string;
  minePlacementOldKeyBack(key: number, folder: string): string;
  minePlacementOldKeyEmpty(key: number): string;
  minePlacementPreviewReplace(key: number, oldFolder: string, newFolder: string): string;
  minePlacementPreviewEmpty(key: number, folder: string): string;
  minePlacementKeptInLibrary(folder: string): string;
  minePlacementKeptInIndex(folder: string): string;

  // Backup, import, packs, printing and received files.
  backupScopeAll(count: number): string;
  backupScopeThis(name: string): string;
  backupSize(size: string): string;
  backupSizeMb(number: string): string;
  backupDataOf(part: string, whole: string): string;
  importAddedProfiles(count: number): string;
  importModeAdd(count: number): string;
  restoreFirstRunBody(count: number): string;
  importAudio(count: number): string;
  importPhotos(count: number): string;
  importFormat(version: number): string;
  importMadeBy(app: string, version: string): string;
  importCreatedAt(date: string): string;
  /**
   * Four numbers of one type: swapping two still compiles and gives a believable but false line,
   * so callers must keep the order boards, cards, photos, recordings.
   */
  importCounts(boards: number, cards: number, photos: number, recordings: number): string;
  receivedImageConfirmTitle(label: string): string;
  packSpoken(text: string): string;
  packCount(marked: number, total: number): string;
  packSource(origin: string): string;
  printFileName(date: string): string;
  /** Also handed to the PDF writer as its page-number function. */
  readonly printPage: (page: number, total: number) => string;
}

/** The Portuguese texts. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * Typed as string, not as the literal 'pt', so that the subclass can override it. A pt-PT locale
   * also gets this name, and with it the general Portuguese rule, which puts 0 with 1; the rule
   * for pt-PT itself would not.
   */
  readonly localeName: string = 'pt';

  /**
   * Reads localeName at the call, so an instance of the subclass uses its own name. All the texts
   * are built before the choice is made, so building one must have no side effects. Messages that
   * come through here need `this` and can't be passed around detached, unlike printPage.
   */
  private plural(count: number, texts: PluralTexts): string {
    return pluralText(this.localeName, count, texts);
  }

  /**
   * The constant texts are getters on the prototype: reading or destructuring them works, but
   * spreading a table into a new object copies only its own fields, localeName and printPage.
   */
  get appTitle() {
    return 'Brindolet';
  }
  get gateKeyOk() {
    return 'OK';
  }
  get gateKeyDelete() {
    return 'Apagar número';
  }
  get packApply() {
    return 'Aplicar trocas marcadas';
  }
  get packDestinationTitle() {
    return 'Onde aplicar';
  }
  get packDestinationAll() {
    return 'Em todos os perfis';
  }
  get packDestinationThis() {
    return 'No perfil em uso';
  }
  get packDestinationNew() {
    return 'Num perfil novo';
  }
  get packUnknownTitle() {
    return 'Ignorados (não existem neste app)';
  }
  get packFirstThenTitle() {
    return 'Primeiro / Depois para a lista';
  }
  get packNothing() {
    return 'Nenhuma troca deste pacote vale para este app.';
  }

  boardSentence(sentence: string) {
    return `Frase: ${sentence}`;
  }
  /**
   * The total of 3 is part of the text, not an argument: 2 gives "2 de 3". If the number of places
   * to fill changes, this text must change with it.
   */
  firstThenSelectCount(count: number) {
    return `${n(count)} de 3`;
  }
  gateLocked(seconds: number) {
    return `Tente de novo em ${n(seconds)} segundos.`;
  }
  gateQuestionPlus(a: string, b: string) {
    return `Quanto é ${a} mais ${b}?`;
  }
  gateQuestionTimes(a: string, b: string) {
    return `Quanto é ${a} vezes ${b}?`;
  }
  /**
   * As in firstThenSelectCount, the total is fixed in the text. The step is printed without an
   * offset, so the first one must arrive as 1, not 0.
   */
  onboardingStep(step: number) {
    return `${n(step)} de 3`;
  }
  whoIsUsingNoName(number: number) {
    return `Perfil ${n(number)}`;
  }
  profilesDeleteTitle(name: string) {
    return `Apagar ${name}?`;
  }
  profilesMedia(size: string) {
    return `fotos e vozes: ${size}`;
  }
  homeNews(count: number) {
    return `Novidades (${n(count)})`;
  }
  /**
   * Uses the letter x between rows and columns, where the profile grid texts use the sign ×; a
   * search for one form misses the other.
   */
  homeGridBadge(rows: number, cols: number, orientation: string) {
    return `Grade ${n(rows)}x${n(cols)} · ${orientation}`;
  }
  homeProfileBadge(name: string) {
    return `Perfil: ${name}`;
  }
  privacyHiddenCount(count: number) {
    return `${n(count)} cards escondidos da criança (nada mudou de lugar).`;
  }
  privacyProfilesCount(count: number) {
    return this.plural(count, {
      one: '1 perfil neste aparelho',
      other: `${n(count)} perfis neste aparelho`,
    });
  }
  newsRemovedBody(label: string) {
    return `${Q}${label}${Q} não vem mais com o app. Ele continua na prancha, no mesmo lugar, como card seu.`;
  }
  newsTextBody(oldLabel: string, newLabel: string) {
    return `${Q}${oldLabel}${Q} agora é ${Q}${newLabel}${Q}.`;
  }
  newsNewCardBody(label: string) {
    return `${Q}${label}${Q} está na biblioteca. Ela só vai para a prancha se você colocar numa célula.`;
  }
  /**
   * The zero text is needed for sense, not only for style: without it the Portuguese rule would
   * put 0 with 1, and the message would say that one change was applied when none was.
   */
  newsAcceptAllStopped(applied: number) {
    return this.plural(applied, {
      zero: 'Não foi possível aceitar as novidades. Nenhuma foi aplicada: todas continuam esperando.',
      one: 'Não foi possível aceitar todas as novidades: 1 foi aplicada, as outras continuam esperando.',
      other: `Não foi possível aceitar todas as novidades: ${n(applied)} foram aplicadas, as outras continuam esperando.`,
    });
  }

  /**
   * Takes the dp pair first, then the mm pair, width before height in both. They are strings so
   * that a decimal comma survives: '18,5' stays "18,5", while a number passed through `n` would
   * print 18.5.
   */
  cardEditorPreviewSize(widthDp: string, heightDp: string, widthMm: string, heightMm: string) {
    return `Tamanho real da célula: ${widthDp} × ${heightDp} dp (${widthMm} × ${heightMm} mm)`;
  }
  /**
   * The argument order differs from the order in the sentence: `card` is the one being added and
   * is named first, `moved` is the one that gives up its place. With 'Comida', 'Suco' and 'Pão',
   * "Pão" is to appear in the folder, and "Suco" goes to the new page along with it.
   */
  cardEditorSubjectFolderFull(folder: string, moved: string, card: string) {
    return (
      `A pasta ${folder} está cheia. Para ${Q}${card}${Q} aparecer nela, ${Q}${moved}${Q} vai para uma ` +
      `página nova da pasta, junto com ${Q}${card}${Q}, e a tecla ${Q}Mais${Q} fica no lugar dela.`
    );
  }
  cardEditorSeconds(seconds: string) {
    return `${seconds} s`;
  }
  cardEditorFigurePackDone(count: number) {
    return `${n(count)} figuras importadas.`;
  }
  cardEditorFigurePackSkipped(imported: number, refused: number) {
    return `${n(imported)} figuras importadas; ${n(refused)} arquivos foram recusados.`;
  }
  cardEditorFigurePackDoneAll(count: number, profiles: number) {
    return `${n(count)} figuras importadas em ${n(profiles)} perfis.`;
  }
  figurePackTargetAllSub(profiles: number) {
    return (
      `Cada um dos ${n(profiles)} perfis recebe a própria cópia das figuras. ` +
      'Apagar um perfil não tira as figuras dos outros.'
    );
  }
  editorSortDone(count: number) {
    return this.plural(count, {
      zero: 'Já estava em ordem.',
      one: '1 card mudou de lugar.',
      other: `${n(count)} cards mudaram de lugar.`,
    });
  }
  editorFewWordsDone(count: number) {
    return `${n(count)} cards escondidos. Nada mudou de lugar.`;
  }
  editorCellMenuTitle(row: number, col: number) {
    return `Linha ${n(row)}, coluna ${n(col)}`;
  }
  gridLeftOut(count: number) {
    return `Ficaram fora, colocar depois (${n(count)}):`;
  }
  gridMoved(count: number) {
    return `Mudam de lugar (${n(count)}):`;
  }
  /**
   * The 12 mm minimum is written into the text, so it holds only while the caller works out rows
   * and columns with that same minimum.
   */
  profileMaxGrid(rows: number, cols: number) {
    return `Nesta tela, a maior grade com células de pelo menos 12 mm é ${n(rows)} × ${n(cols)}.`;
  }
  profileGridCurrent(rows: number, cols: number) {
    return `${n(rows)} linhas × ${n(cols)} colunas`;
  }
  touchMs(ms: number) {
    return `${n(ms)} ms`;
  }
  /**
   * Expects a percentage, not a fraction: 30 gives "(30%)", but 0.3 would give "(0.3%)".
   */
  voiceVolumeLow(percent: number) {
    return `Volume de mídia baixo (${n(percent)}%).`;
  }
  /**
   * For a key with no folder to name; minePlacementOnKeyReplacing is the form that names the
   * folder displaced. In this group of messages the key number is printed as given, so callers
   * pass the position as the user counts it.
   */
  minePlacementOnKey(key: number) {
    return `Hoje ${Q}Minhas coisas${Q} está na tecla ${n(key)} da linha de pastas.`;
  }
  minePlacementOnKeyReplacing(key: number, folder: string) {
    return `Hoje ${Q}Minhas coisas${Q} está na tecla ${n(key)}, no lugar de ${Q}${folder}${Q}.`;
  }
  /**
   * For an old key that gets its folder back; when there is none to return,
   * minePlacementOldKeyEmpty says that the key stays empty.
   */
  minePlacementOldKeyBack(key: number, folder: string) {
    return `A tecla ${n(key)}, onde ${Q}Minhas coisas${Q} está hoje, volta a abrir ${Q}${folder}${Q}.`;
  }
  minePlacementOldKeyEmpty(key: number) {
    return `A tecla ${n(key)}, onde ${Q}Minhas coisas${Q} está hoje, fica vazia.`;
  }
  /**
   * The old folder comes before the new one: (2, 'Comida', 'Casa') says that key 2 stops opening
   * "Comida" and starts opening "Casa". Swapped names would still compile and announce the
   * reverse.
   */
  minePlacementPreviewReplace(key: number, oldFolder: string, newFolder: string) {
    return `A tecla ${n(key)} deixa de abrir ${Q}${oldFolder}${Q} e passa a abrir ${Q}${newFolder}${Q}.`;
  }
  /**
   * Ends by promising that no folder leaves, which is true only for an empty key; a key in use
   * needs minePlacementPreviewReplace.
   */
  minePlacementPreviewEmpty(key: number, folder: string) {
    return `A tecla ${n(key)} está vazia e passa a abrir ${Q}${folder}${Q}. Nenhuma pasta sai.`;
  }
  /**
   * Tells the user to tap a control by its label, typed out here, so a change to that label must
   * be repeated in this text.
   */
  minePlacementKeptInLibrary(folder: string) {
    return (
      `${Q}${folder}${Q} sai da linha de pastas, mas nada é apagado: a pasta e as palavras dela ficam ` +
      `guardadas. Para trazê-la de volta, escolha outra tecla aqui ou toque em ` +
      `${Q}Tirar Minhas coisas da prancha${Q}.`
    );
  }
  minePlacementKeptInIndex(folder: string) {
    return `${Q}${folder}${Q} continua no índice Pastas, com todas as palavras.`;
  }

  backupScopeAll(count: number) {
    return this.plural(count, { one: 'O perfil', other: `Todos os ${n(count)} perfis` });
  }
  backupScopeThis(name: string) {
    return `Este perfil (${name})`;
  }
  backupSize(size: string) {
    return `Tamanho: ${size}`;
  }
  /**
   * The result can serve as the size in backupSize: '2,4' becomes "2,4 MB" and then "Tamanho: 2,4
   * MB".
   */
  backupSizeMb(number: string) {
    return `${number} MB`;
  }
  backupDataOf(part: string, whole: string) {
    return `${part} de ${whole}`;
  }
  importAddedProfiles(count: number) {
    return this.plural(count, { one: 'Perfil adicionado.', other: `${n(count)} perfis adicionados.` });
  }
  importModeAdd(count: number) {
    return this.plural(count, {
      one: 'Adicionar como novo perfil',
      other: `Adicionar como ${n(count)} perfis novos`,
    });
  }
  restoreFirstRunBody(count: number) {
    // The ending shared by both forms, kept once so that they can't drift apart; only the start
    // agrees with the count.
    const rest = 'com as pranchas, os cards, as fotos e as vozes gravadas. Não precisa criar perfil antes.';
    return this.plural(count, {
      one: `O perfil do arquivo vai para este aparelho, ${rest}`,
      other: `Os ${n(count)} perfis do arquivo vão para este aparelho, ${rest}`,
    });
  }
  importAudio(count: number) {
    return `Gravações (${n(count)})`;
  }
  importPhotos(count: number) {
    return `Fotos (${n(count)})`;
  }
  importFormat(version: number) {
    return `Formato ${n(version)}`;
  }
  importMadeBy(app: string, version: string) {
    return `Feito com ${app} ${version}`;
  }
  importCreatedAt(date: string) {
    return `Criado em ${date}`;
  }
  importCounts(boards: number, cards: number, photos: number, recordings: number) {
    // Each count picks its form on its own before the parts are joined, so forms can mix: (3, 1,
    // 0, 2) gives "3 pranchas, 1 card, nenhuma foto, 2 gravações".
    return [
      this.plural(boards, { one: '1 prancha', other: `${n(boards)} pranchas` }),
      this.plural(cards, { one: '1 card', other: `${n(cards)} cards` }),
      this.plural(photos, { zero: 'nenhuma foto', one: '1 foto', other: `${n(photos)} fotos` }),
      this.plural(recordings, {
        zero: 'nenhuma gravação',
        one: '1 gravação',
        other: `${n(recordings)} gravações`,
      }),
    ].join(', ');
  }
  receivedImageConfirmTitle(label: string) {
    return `Usar esta figura em ${Q}${label}${Q}?`;
  }
  packSpoken(text: string) {
    return `Fala: ${text}`;
  }
  packCount(marked: number, total: number) {
    return `${n(marked)} de ${n(total)} trocas marcadas`;
  }
  packSource(origin: string) {
    return `Origem: ${origin}`;
  }
  /**
   * The date goes into the file name unchanged, so it must hold only characters that a file name
   * allows: '2025-03-04' fits, a date with slashes does not.
   */
  printFileName(date: string) {
    return `brindolet-prancha-${date}.pdf`;
  }
  /** A bound function: the print feature passes it around on its own. */
  readonly printPage = (page: number, total: number): string => `${n(page)}/${n(total)}`;
}

/** The Brazilian Portuguese texts: the same as the Portuguese ones. */
export class AppLocalizationsPtBr extends AppLocalizationsPt {
  /**
   * Written with an underscore, which Intl.PluralRules would reject; rulesFor in plural.ts turns
   * it into pt-BR before use.
   */
  override readonly localeName: string = 'pt_BR';
}

/** Locales the table speaks, in order of preference. */
export const SUPPORTED_LOCALES: readonly Intl.Locale[] = Object.freeze([
  new Intl.Locale('pt-BR'),
  new Intl.Locale('pt'),
]);

/** The table supports every Portuguese locale. */
export function isSupportedLocale(locale: Intl.Locale): boolean {
  // Intl.Locale has already normalised the case, so 'PT-br' passes too. Region and script play no
  // part.
  return locale.language === 'pt';
}

/** The table for a locale: Brazilian for pt-BR, plain Portuguese for any other Portuguese locale. */
export function lookupAppLocalizations(locale: Intl.Locale): AppLocalizations {
  // The same test as isSupportedLocale, which the provider asks first. Widening only that one
  // would let a locale through to the error below.
  if (locale.language === 'pt') {
    // Builds a new table at each call, so a caller that needs a stable object must keep it, as the
    // provider does with useMemo. A bare 'pt' has no region and gets the plain table.
    return locale.region === 'BR' ? new AppLocalizationsPtBr() : new AppLocalizationsPt();
  }
  throw new Error(`Unsupported locale "${locale.toString()}": the app has Portuguese texts only.`);
}
