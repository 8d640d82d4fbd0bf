/*
 * Checks the Portuguese sentences of the placement page against placements read from a database
 * opened for each test, not from hand-built objects. A test lays out the last row of a home, in
 * some cases puts the personal folder on a key, then reads the placement and the card labels and
 * passes both to the text functions. The cases vary what those functions branch on: a folder index
 * or none, a key that holds a folder or is empty, a replaced card or none, and a home with no
 * folder row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openNodeDatabase } from '../../data/db/open_node_database';
import type { MinePlacement } from '../../data/personal/mine_placement';
import { addProfileWithHome, cellIdOf, foldersOver } from '../../data/personal/test_homes';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { type CardLabelOf, placementNotice, placementPreview, targetViews } from './mine_placement_texts';

const t = new AppLocalizationsPtBr();
let db: BrindoletDatabase;

beforeEach(async () => {
  db = await openNodeDatabase();
});
afterEach(async () => {
  await db.close();
});

/** Labels as the page reads them: the profile's cards; the test cards are labelled "p1:" + built-in id. */
async function labels(): Promise<CardLabelOf> {
  // The map is a snapshot taken at the call, so labels are read after the home is built and the
  // folder placed; a card missing from it reads as empty text.
  const byId = new Map((await db.cardsDao.forProfile('p1')).map((card) => [card.id, card.label]));
  return (cardId) => (cardId === null ? '' : (byId.get(cardId) ?? ''));
}

/**
 * One entry per column, null for an empty key: three entries give a home of 3 rows by 3 columns.
 * It adds "p1" on each call, so a test calls it once.
 */
async function placementOf(lastRow: (string | null)[], pinnedBottom = 1): Promise<MinePlacement | null> {
  await addProfileWithHome(db, 'p1', { rows: 3, cols: lastRow.length, pinnedBottom, lastRow });
  return foldersOver(db).placement('p1');
}

/**
 * Cells are addressed by column, then row, both from 0. The folder row of a 3-row home is row 2,
 * so cellIdOf(home, 1, 2) is the key captioned "Tecla 2".
 */
const home = 'p1-home';
const captions = (placement: MinePlacement, labelOf: CardLabelOf) =>
  targetViews(placement, labelOf).map((view) => [
    view.caption,
    view.testId,
    view.selectable,
    view.accessibleLabel,
  ]);

describe('the placement page of a folder row', () => {
  it('with the folders index: the index is no key, and a replaced folder stays in the index', async () => {
    const placement = await placementOf(['folder.comida', 'folder.casa_e_rotina', 'folder.pastas']);
    if (placement === null) throw new Error('no placement');
    const labelOf = await labels();

    expect(placementNotice(placement, labelOf, t)).toBe(
      'Hoje "Minhas coisas" não está na prancha: ela fica guardada na biblioteca.',
    );
    // Three columns give two targets here, because the index key in column 2 is left out of the
    // list.
    expect(captions(placement, labelOf)).toEqual([
      ['Tecla 1', 'e2e-mine-target-0', true, 'Tecla 1: p1:folder.comida'],
      ['Tecla 2', 'e2e-mine-target-1', true, 'Tecla 2: p1:folder.casa_e_rotina'],
    ]);
    expect(placementPreview(placement, cellIdOf(home, 1, 2), labelOf, t)).toMatchObject({
      change: 'A tecla 2 deixa de abrir "p1:folder.casa_e_rotina" e passa a abrir "Minhas coisas".',
      kept: '"p1:folder.casa_e_rotina" continua no índice Pastas, com todas as palavras.',
      oldKey: null,
      noOtherKeyMoves: 'Nenhuma outra tecla muda de lugar.',
    });
    // The index key is never offered, so selecting it shows nothing.
    expect(placementPreview(placement, cellIdOf(home, 2, 2), labelOf, t)).toBeNull();
  });

  it('without the index, after the key took a folder: an empty key, another folder, and the current key', async () => {
    // The returned placement is dropped: it describes the row before the change, so it is read
    // again after placeMineAt.
    await placementOf(['folder.comida', null, 'folder.escola']);
    const folders = foldersOver(db);
    await folders.placeMineAt(cellIdOf(home, 0, 2), 'p1');
    const placement = await folders.placement('p1');
    if (placement === null) throw new Error('no placement');
    const labelOf = await labels();

    expect(placementNotice(placement, labelOf, t)).toBe(
      'Hoje "Minhas coisas" está na tecla 1, no lugar de "p1:folder.comida".',
    );
    // The empty key's accessible label ends after the colon, since labelOf(null) gives empty text.
    expect(captions(placement, labelOf)).toEqual([
      ['Tecla 1 (agora)', 'e2e-mine-target-0', false, 'Tecla 1: Minhas coisas'],
      ['Tecla 2', 'e2e-mine-target-1', true, 'Tecla 2: '],
      ['Tecla 3', 'e2e-mine-target-2', true, 'Tecla 3: p1:folder.escola'],
    ]);
    // The current key is among the targets, yet gives no preview because isMine is set.
    expect(placementPreview(placement, cellIdOf(home, 0, 2), labelOf, t)).toBeNull();
    expect(placementPreview(placement, cellIdOf(home, 1, 2), labelOf, t)).toMatchObject({
      change: 'A tecla 2 está vazia e passa a abrir "Minhas coisas". Nenhuma pasta sai.',
      kept: null,
      oldKey: 'A tecla 1, onde "Minhas coisas" está hoje, volta a abrir "p1:folder.comida".',
    });
    expect(placementPreview(placement, cellIdOf(home, 2, 2), labelOf, t)).toMatchObject({
      change: 'A tecla 3 deixa de abrir "p1:folder.escola" e passa a abrir "Minhas coisas".',
      kept: '"p1:folder.escola" sai da linha de pastas, mas nada é apagado: a pasta e as palavras dela ficam guardadas. Para trazê-la de volta, escolha outra tecla aqui ou toque em "Tirar Minhas coisas da prancha".',
    });
  });

  it('on a key that was empty: the old key becomes empty again', async () => {
    await placementOf([null, 'folder.comida']);
    const folders = foldersOver(db);
    await folders.placeMineAt(cellIdOf(home, 0, 2), 'p1');
    const placement = await folders.placement('p1');
    if (placement === null) throw new Error('no placement');
    const labelOf = await labels();

    expect(placementNotice(placement, labelOf, t)).toBe(
      'Hoje "Minhas coisas" está na tecla 1 da linha de pastas.',
    );
    // The key held no card when the folder took it, so replacedCardId is null and the sentence
    // promises no folder back. A missing preview would give undefined and fail here too.
    expect(placementPreview(placement, cellIdOf(home, 1, 2), labelOf, t)?.oldKey).toBe(
      'A tecla 1, onde "Minhas coisas" está hoje, fica vazia.',
    );
  });

  it('without a pinned bottom row there is no folder row to place on', async () => {
    expect(await placementOf(['folder.comida', null], 0)).toBeNull();
  });
});
