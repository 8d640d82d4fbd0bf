/*
 * Checks the Portuguese tables from the outside: which table a locale gets, which plural text a
 * count picks and how values land in composed texts. The suites share one pt-BR table made at
 * load, which works because messages change nothing in it. Expected sentences are literals, so a
 * change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  isSupportedLocale,
  lookupAppLocalizations,
} from './app_localizations';

const pt = lookupAppLocalizations(new Intl.Locale('pt-BR'));

describe('lookupAppLocalizations', () => {
  it('gives the Brazilian table for pt-BR and the plain one for other Portuguese locales', () => {
    expect(pt).toBeInstanceOf(AppLocalizationsPtBr);
    expect(pt.localeName).toBe('pt_BR');
    const portugal = lookupAppLocalizations(new Intl.Locale('pt-PT'));
    expect(portugal).toBeInstanceOf(AppLocalizationsPt);
    // The Brazilian class extends the plain one, so the check above would pass for it too; this
    // one tells the two apart.
    expect(portugal).not.toBeInstanceOf(AppLocalizationsPtBr);
    expect(portugal.localeName).toBe('pt');
    expect(lookupAppLocalizations(new Intl.Locale('pt')).localeName).toBe('pt');
    expect(portugal.editorSortDone(0)).toBe(pt.editorSortDone(0));
    // A count of 3 reaches Intl.PluralRules under both locale names, so this also shows that pt_BR
    // becomes a tag it accepts. The 0 above gets its zero text before a rule is asked.
    expect(portugal.backupScopeAll(3)).toBe(pt.backupScopeAll(3));
  });

  it('fails for another language, naming the locale', () => {
    expect(isSupportedLocale(new Intl.Locale('en-US'))).toBe(false);
    expect(() => lookupAppLocalizations(new Intl.Locale('en-US'))).toThrow(/en-US/);
  });
});

describe('plural messages', () => {
  // The Portuguese rule gives 1000000 a category that is neither one nor other; the last row holds
  // it to the other text.
  it.each([
    [0, 'Já estava em ordem.'],
    [1, '1 card mudou de lugar.'],
    [5, '5 cards mudaram de lugar.'],
    [1_000_000, '1000000 cards mudaram de lugar.'],
  ])('editorSortDone(%i) is %s', (count, text) => {
    expect(pt.editorSortDone(count)).toBe(text);
  });

  // With no zero text the rule decides, and it puts 0 with 1.
  it.each([
    [0, 'O perfil'],
    [1, 'O perfil'],
    [3, 'Todos os 3 perfis'],
  ])('backupScopeAll(%i), without a zero text, is %s', (count, text) => {
    expect(pt.backupScopeAll(count)).toBe(text);
  });

  it('joins the four counts of an import, with zero texts where they exist', () => {
    expect(pt.importCounts(2, 1, 0, 0)).toBe('2 pranchas, 1 card, nenhuma foto, nenhuma gravação');
    expect(pt.importCounts(0, 0, 1, 12)).toBe('1 prancha, 1 card, 1 foto, 12 gravações');
  });

  it('writes counts as plain digits', () => {
    expect(pt.privacyProfilesCount(1234)).toBe('1234 perfis neste aparelho');
    expect(pt.importModeAdd(2)).toBe('Adicionar como 2 perfis novos');
    expect(pt.restoreFirstRunBody(2)).toMatch(
      /^Os 2 perfis do arquivo vão para este aparelho, com as pranchas/,
    );
  });
});

describe('composed texts', () => {
  it('insert their values unchanged, with straight quotes', () => {
    expect(pt.newsTextBody('Água', 'Beber água')).toBe('"Água" agora é "Beber água".');
    expect(pt.homeGridBadge(6, 8, 'paisagem')).toBe('Grade 6x8 · paisagem');
    expect(pt.minePlacementOnKeyReplacing(3, 'Comida')).toBe(
      'Hoje "Minhas coisas" está na tecla 3, no lugar de "Comida".',
    );
    expect(pt.cardEditorPreviewSize('120', '96', '18,5', '14,8')).toBe(
      'Tamanho real da célula: 120 × 96 dp (18,5 × 14,8 mm)',
    );
    expect(pt.gateLocked(-5)).toBe('Tente de novo em -5 segundos.');
  });

  it('hands out the page-number message as a function of its own', () => {
    // Taken off the table, the function runs without `this`, as it does for a caller that receives
    // printPage alone.
    const { printPage } = pt;
    expect(printPage(2, 7)).toBe('2/7');
    expect(pt.printFileName('2025-03-04')).toBe('brindolet-prancha-2025-03-04.pdf');
  });
});
