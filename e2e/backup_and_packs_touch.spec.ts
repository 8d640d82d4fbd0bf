/*
 * Walks through backup export, importing a replacement pack and using a shared picture, on a
 * phone-sized and a tablet-sized screen, with taps made by a simulated finger. Each step builds on
 * the one before: the seeded home cards supply the ids the pack refers to, and the label the pack
 * sets is the name by which the shared picture's target card is later recognised. Names are long
 * and have no spaces, and along the way the test measures whether the page scrolls sideways or an
 * element leaves the viewport.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng, quarters } from '../src/core/platform/image_fixtures';
import { packZip } from '../src/data/packs/pack_fixture';
import { expect, test } from './fixtures';
import { insideViewport, scrollsSideways } from './layout';
import { BackupScreenPage, PackReviewPage, ReceivedFilePage } from './pages/backup_screen_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

const png = encodePng(quarters(37, 23));
// Long words that cannot wrap at a space, where a narrow screen shows whether anything sticks out.
const CHILD = 'Maria-Eduarda-Figueiredo-de-Albuquerque-Cavalcanti';
const LABEL = 'Copo-de-água-gelada-da-vovó-Marieta-no-sítio';
const SPOKEN = 'Eu-quero-o-copo-de-água-gelada-da-vovó-Marieta-agora';
const SOURCE = 'Clínica-de-Fonoaudiologia-e-Terapia-Ocupacional-Aurora-Boreal';
const ROUTINE = 'Rotina-da-manhã-antes-de-ir-para-a-escolinha-do-bairro';
/**
 * An id that matches no built-in card, so the pack review has to list it as unknown. At 5 + 6 × 23
 * = 143 characters it is also the longest word on that screen.
 */
const MISSING = `core.${'palavra_que_nao_existe_'.repeat(6)}`;

interface HomeCard {
  readonly id: string;
  readonly builtinId: string;
}

/** Two seeded profiles, both with a long name, the first in use; two built-in home cards of it. */
async function seed(page: Page, template: string): Promise<HomeCard[]> {
  const storage = new StorageTestPage(page);
  await storage.open();
  // The function runs in the browser and cannot see this module's constants, so the template and
  // the name are handed over as arguments.
  const rows = await page.evaluate(
    async ({ template, child }) => {
      const api = window.brindoletStorage;
      const first = await api.seedProfile(template);
      const second = await api.seedProfile(template);
      await api.execute('UPDATE profiles SET name = ? WHERE id = ?', [child, first]);
      await api.execute('UPDATE profiles SET name = ? WHERE id = ?', [`${child}-Segunda`, second]);
      await api.setSetting('activeProfileId', first);
      // Picks cards the pack can replace: on the first profile's home board, built in, showing a
      // pictogram and not opening another board. Ordering by row and column makes the choice the
      // same on every run. Fewer than two rows may come back, which the test checks before it goes
      // on.
      return api.select(
        `SELECT ca.id, ca.builtin_id FROM cells ce
           JOIN cards ca ON ca.id = ce.card_id
           JOIN profiles p ON p.home_board_id = ce.board_id
         WHERE p.id = ? AND ca.link_board_id IS NULL AND ca.builtin_id IS NOT NULL
           AND ca.image_type = 'pictogram'
         ORDER BY ce.row, ce.col LIMIT 2`,
        [first],
      );
    },
    { template, child: CHILD },
  );
  await storage.close();
  return rows.map((row) => ({ id: String(row.id), builtinId: String(row.builtin_id) }));
}

/** A picture made the pending shared file, as the share target leaves it for the app's next start. */
async function leaveSharedPicture(page: Page): Promise<void> {
  await page.goto('/test_pages/backup.html');
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
  const name = '0b7e6a52-6f1e-4c39-9f47-3d1f0c2b9a10';
  await page.evaluate(
    async ({ name, base64, bytes }) => {
      const api = window.brindoletBackup;
      // The picture is written before the record that names it, so a pending record does not point
      // to a file that is not there yet.
      await api.writeAppFile(`support/incoming/${name}`, base64);
      const record = { file: name, displayName: 'foto.png', mimeType: 'image/png', bytes };
      // `btoa` accepts only characters up to U+00FF and throws on others; the record is plain
      // ASCII, so a display name added here has to stay within that range.
      await api.writeAppFile('support/incoming/pending.json', btoa(JSON.stringify(record)));
    },
    { name, base64: Buffer.from(png).toString('base64'), bytes: png.length },
  );
}

// Each entry becomes a test of its own, pairing a screen size with the board template seeded for
// it.
for (const [device, viewport, template] of [
  ['phone', { width: 360, height: 740 }, 'phone7x4'],
  ['tablet', { width: 1280, height: 800 }, 'tablet6x8'],
] as const) {
  test(`with a finger on a ${device}: export, a pack with long words, and a shared picture`, async ({
    page,
  }) => {
    test.slow();
    await page.setViewportSize(viewport);
    const [card, next] = await seed(page, template);
    if (card === undefined || next === undefined) throw new Error('no home cards');
    const finger = await Finger.on(page);
    // Dialogs and pages slide in: the finger lands once its target stands still and is in view.
    const tap = async (target: Locator) => {
      // A trial click runs Playwright's checks (visible, still, enabled, not covered) without
      // clicking. The finger's own tap then comes after them, so it does not land where a sliding
      // target was a moment ago.
      await target.scrollIntoViewIfNeeded();
      await target.click({ trial: true });
      await finger.tap(target);
    };

    const gate = new ParentGatePage(page);
    await gate.open();
    await gate.answerRight();
    await tap(new ParentHomePage(page).tile('backup'));
    const backup = new BackupScreenPage(page);
    await expect(backup.key('backup-size')).toBeVisible();
    expect(await scrollsSideways(page)).toBe(false);

    // Export of the profile in use, every step by touch.
    await tap(backup.exportButton());
    await tap(backup.key('backup-warning-continue'));
    await expect(backup.key('backup-scope-this')).toHaveText(`Este perfil (${CHILD})`);
    expect(await insideViewport(page, backup.key('backup-scope-this'))).toBe(true);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await tap(backup.key('backup-scope-this'));
    expect((await download).suggestedFilename()).toMatch(/^brindolet-backup-/);
    await expect(backup.key('backup-busy')).toHaveCount(0);

    // A pack whose words are all long.
    const pack = packZip({
      replacements: {
        replacements: [
          { targetBuiltinId: card.builtinId, image: 'images/foto.png', label: LABEL, spokenText: SPOKEN },
          { targetBuiltinId: MISSING, label: 'Nada' },
        ],
        firstThen: [{ steps: [card.builtinId, next.builtinId], name: ROUTINE }],
      },
      files: { 'images/foto.png': png },
      manifest: { source: JSON.stringify(SOURCE) },
    });
    const chooser = page.waitForEvent('filechooser');
    await tap(backup.packButton());
    await (await chooser).setFiles({
      name: 'trocas.brindolet',
      mimeType: 'application/x-brindolet',
      buffer: Buffer.from(pack),
    });
    const review = new PackReviewPage(page);
    // The pack holds two replacements, but the one for the unknown id cannot be marked, so the
    // total is 1. The routine is not counted either.
    await expect(review.count()).toHaveText('1 de 1 trocas marcadas');
    await expect(review.key(`pack-pair-${card.id}`)).toContainText(SPOKEN);
    await expect(review.key('pack-unknown-1')).toHaveText(MISSING);
    await expect(review.screen()).toContainText(ROUTINE);
    expect(await scrollsSideways(page)).toBe(false);
    // Checked one by one because a clipped element can stick out without making the page scroll;
    // the key is the message that tells which one failed.
    for (const key of [`pack-pair-${card.id}`, 'pack-unknown-1', 'pack-source']) {
      expect(await insideViewport(page, review.key(key)), key).toBe(true);
    }

    // Unmarking everything leaves nothing to apply; marks come back by touch too.
    await tap(review.item(0));
    // The routine has its own mark. It has to be cleared too before there is nothing left to
    // apply, though the count above speaks only of replacements.
    await tap(review.key('pack-combo-0'));
    await expect(review.count()).toHaveText('0 de 1 trocas marcadas');
    await expect(review.applyButton()).toBeDisabled();
    // One mark is enough to enable the button. The routine stays unmarked, so what is applied
    // below is the replacement alone.
    await tap(review.item(0));
    await expect(review.applyButton()).toBeEnabled();
    await tap(review.destination('thisProfile'));
    await expect(review.destination('thisProfile').locator('input')).toBeChecked();
    await tap(review.applyButton());
    await expect(page.getByText('Trocas aplicadas.')).toBeVisible();
    await expect(backup.screen()).toBeVisible();

    // A picture shared while the app was away: through the gate to the received-picture page.
    await leaveSharedPicture(page);
    // A full load starts the app anew, which is when it finds the pending record. It leads to the
    // gate first, so an adult has to answer before the picture is shown.
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/parent-gate');
    await gate.answerRight();
    const received = new ReceivedFilePage(page);
    // Decoded on the picture worker while the service worker may still be fetching the app.
    await expect(received.picture().locator('canvas')).toBeVisible({ timeout: 30_000 });
    // The card now carries the pack's label, which shows that the replacement really reached this
    // profile and was not just reported as applied.
    await expect(received.card(card.id)).toHaveAccessibleName(LABEL);
    expect(await scrollsSideways(page)).toBe(false);
    await tap(received.card(card.id));
    await expect(page.getByRole('dialog')).toContainText(`Usar esta figura em "${LABEL}"?`);
    // The dialog slides in, so the trial click waits until its button stands still; measured
    // earlier, the dialog could still be partly outside the viewport.
    await received.confirm().click({ trial: true });
    expect(await insideViewport(page, page.getByRole('dialog'))).toBe(true);
    await tap(received.confirm());
    await expect(page.getByText('Figura trocada.')).toBeVisible();
    await expect(new ParentHomePage(page).screen()).toBeVisible();
  });
}
