/*
 * Tests the card editor from opening to what it leaves behind: the label and its gender forms, the
 * picture, the recorded voice and where the card is filed. The tests open the editor on a page for
 * adult screens and get a promise that tells how it closed. They then look in the database, in the
 * browser's private file storage or on the child's board. Small helpers read those files, log
 * media playback and microphone tracks, and fake the app going to the background. Each test starts
 * from a tablet profile, and some add a second one.
 */
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { findChromium } from '../scripts/chromium_path.mjs';
import { expect, test } from './fixtures';
import { CardEditorPage } from './pages/card_editor_page';
import { ChildBoardPage } from './pages/child_board_page';
import { PickerPage } from './pages/first_then_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

// The fake microphone plays a tone and needs no permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/** The home board's id and the card in one of its cells. */
async function homeCell(
  page: Page,
  row: number,
  col: number,
): Promise<{ boardId: string; cardId: string | null }> {
  // Takes the first row without any order, so it is meant for a database with one profile, as the
  // shared setup leaves it.
  const [cell] = await StorageTestPage.query(
    page,
    `SELECT ce.board_id AS boardId, ce.card_id AS cardId FROM cells ce
       JOIN profiles p ON p.home_board_id = ce.board_id WHERE ce.row = ? AND ce.col = ?`,
    [row, col],
  );
  // A missing cell is an error, while a cell that exists but is empty gives a null `cardId`.
  if (cell === undefined) throw new Error(`no home cell ${row},${col}`);
  return { boardId: String(cell.boardId), cardId: cell.cardId === null ? null : String(cell.cardId) };
}

/**
 * Waiting for the setup element makes sure the page has started before a test opens the editor on
 * it or calls its test functions.
 */
async function openAdultPages(page: Page): Promise<void> {
  await page.goto('/test_pages/adult_pages.html');
  await page.getByTestId('e2e-first-then-setup').waitFor();
}

test.beforeEach(async ({ page }) => {
  const board = new ChildBoardPage(page);
  // Runs before the setup of the inner groups too. A test that seeds again therefore has two
  // profiles, not a replaced one.
  await board.seed('tablet6x8');
  await board.recordSpeech();
});

test('a new card in an empty cell, with a pictogram from the picker and a typed label, speaks on the board', async ({
  page,
}) => {
  const { boardId } = await homeCell(page, 2, 3);
  // The card is taken out of the cell in the database, before the page that will read it is
  // opened.
  await StorageTestPage.query(
    page,
    'UPDATE cells SET card_id = NULL WHERE board_id = ? AND row = 2 AND col = 3',
    [boardId],
  );
  await openAdultPages(page);
  const editor = new CardEditorPage(page);
  // `closed` comes wrapped in an object because awaiting a bare promise would wait for the editor
  // to close, and the test could never use it.
  const { closed } = await editor.open({ boardId, row: 2, col: 3 });
  await expect(editor.title()).toHaveText('Novo card');
  // The cell is already given, so the editor does not ask where to put the card. Opened without a
  // cell, it does.
  await expect(editor.key('e2e-card-editor-place')).toHaveCount(0);
  await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'textOnly');

  await editor.key('e2e-card-editor-pick-pictogram').click();
  const picker = new PickerPage(page);
  await picker.search().fill('pão');
  await page.getByTestId('e2e-picker-comida.pao').click({ timeout: 20_000 });
  // A card without a label takes the pictogram's; the spoken text follows it.
  await expect(editor.label()).toHaveValue('pão');
  await expect(editor.spoken()).toHaveValue('pão');
  await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'pictogram');
  // The spoken text keeps following the label as long as nobody has typed a spoken text of its
  // own.
  await editor.label().fill('Pão de queijo');
  await expect(editor.spoken()).toHaveValue('Pão de queijo');
  await expect(editor.previewTile()).toHaveAccessibleName('Pão de queijo');

  await editor.save().click();
  // A save closes the editor with `true`; a cancel gives `undefined`.
  expect(await closed).toBe(true);

  const board = new ChildBoardPage(page);
  await board.open();
  await board.tapCard(2, 3);
  await expect.poll(() => board.spokenTexts()).toEqual(['Pão de queijo']);
});

test("editing a card changes its label, its gender forms and whether it speaks, on the child's board", async ({
  page,
}) => {
  const { cardId } = await homeCell(page, 1, 5);
  // The gender is read from the seeded profile rather than assumed, and the checks below pick the
  // matching form with it.
  const [profile] = await StorageTestPage.query(page, 'SELECT grammatical_gender AS gender FROM profiles');
  const gender = String(profile?.gender);
  await openAdultPages(page);
  const editor = new CardEditorPage(page);
  const { closed } = await editor.open({ cardId: String(cardId) });
  await expect(editor.title()).toHaveText('Editar card');
  await expect(editor.label()).not.toHaveValue('');

  await editor.label().fill('Quero muito');
  await editor.key('e2e-card-editor-gender').click();
  const forms = { m: 'Quero ele', f: 'Quero ela', n: 'Quero elu' } as Record<string, string>;
  // All three forms are filled, so whichever gender the profile has, there is a distinct text to
  // expect.
  for (const [key, text] of Object.entries(forms)) await editor.form(`label.${key}`).fill(text);
  // The preview shows the form of the profile's gender, as the board will.
  await expect(editor.previewTile()).toHaveAccessibleName(forms[gender] as string);
  await editor.row('Falar ao tocar').click();
  await expect(editor.key('e2e-card-editor-speak')).not.toBeChecked();
  await editor.save().click();
  expect(await closed).toBe(true);

  const board = new ChildBoardPage(page);
  await board.open();
  // The form for the profile's gender wins over the plain label: "Quero muito" must not show here.
  await expect(board.card(1, 5)).toHaveAccessibleName(forms[gender] as string);
  await board.tapCard(1, 5);
  // Waiting for the chip shows that the tap was handled. Without it, the check for no speech could
  // pass just because it ran too early.
  await expect(board.chips()).toHaveCount(1);
  expect(await board.spokenTexts()).toEqual([]);
});

/** The names of the files in a folder of the app's private storage; none when it does not exist. */
async function filesIn(page: Page, path: string): Promise<string[]> {
  // The function runs inside the page, since private storage can be reached only from the app's
  // own origin.
  return page.evaluate(async (where) => {
    let folder = await navigator.storage.getDirectory();
    try {
      // Walks down one folder at a time, as a handle cannot open a path of several parts.
      for (const part of where.split('/')) folder = await folder.getDirectoryHandle(part);
    } catch {
      // A folder that was never made counts as empty, so a test can ask about it without knowing
      // whether anything was written there.
      return [];
    }
    const names: string[] = [];
    // The cast supplies the asynchronous `keys()`, which the type of the handle here does not
    // offer.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // The order in which a folder lists its files is not fixed, so the names are sorted for
    // comparison.
    return names.sort();
  }, path);
}

/** A PNG of 300 × 200 pixels, drawn by the browser. */
async function widePicture(page: Page): Promise<Buffer> {
  // Wider than high on purpose, so that a square crop must change its size.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#3a6ea5';
    context.fillRect(0, 0, 300, 200);
    context.fillStyle = '#f2c14e';
    context.fillRect(100, 50, 100, 100);
    // A string can pass from the page to the test, a canvas cannot. Everything up to the comma is
    // the data URL's header and is cut off before decoding.
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** The pixel size of a picture in the app's private storage. */
async function pictureSize(page: Page, path: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (where) => {
    const parts = where.split('/');
    // The last part of the path is the file and the rest are folders. A missing one throws here,
    // unlike in `filesIn`.
    const name = parts.pop() as string;
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    // Decoding the stored file gives its true size in pixels, whatever its name or the database
    // says.
    const bitmap = await createImageBitmap(await (await folder.getFileHandle(name)).getFile());
    return { width: bitmap.width, height: bitmap.height };
  }, path);
}

test.describe('on a phone', () => {
  // Changes only the window. The profile from the shared setup still has the tablet grid.
  test.use({ viewport: { width: 360, height: 740 } });

  test("the preview tells a cell's real size from the screen's densities once the device reports them", async ({
    page,
  }) => {
    await new ChildBoardPage(page).seed('phone7x4');
    // Leaves only the profile made last, so the preview works with the phone grid and not with the
    // tablet profile from the shared setup.
    await StorageTestPage.query(
      page,
      'DELETE FROM profiles WHERE id <> (SELECT id FROM profiles ORDER BY created_at DESC LIMIT 1)',
    );
    await openAdultPages(page);
    const editor = new CardEditorPage(page);
    const { closed } = await editor.open({});
    // A width of 74 at 160 to the inch is 11.7475 mm, which would round to 11,7. The 11,8 shown
    // therefore comes from the unrounded width.
    const size = editor.key('e2e-card-editor-preview-size');
    // No densities in a browser: a logical pixel is 1/160 inch.
    await expect(size).toHaveText('Tamanho real da célula: 74 × 79 dp (11,8 × 12,5 mm)');
    await page.evaluate(() => window.adultPagesTest.setDisplayMetrics(300, 300));
    // With 300 to the inch, 60 × 25.4 / 300 is 5.08 and 66 × 25.4 / 300 is 5.588, shown as 5,1 ×
    // 5,6 mm.
    await expect(size).toHaveText('Tamanho real da célula: 60 × 66 dp (5,1 × 5,6 mm)');
    await editor.cancel().click();
    expect(await closed).toBeUndefined();
  });

  test('a photo through the file input is cropped square and shown on the tile, and the card goes to "Minhas coisas"', async ({
    page,
  }) => {
    await openAdultPages(page);
    const editor = new CardEditorPage(page);
    const { closed } = await editor.open({});
    await expect(editor.key('e2e-card-editor-place')).toBeVisible();
    await editor.tab('photo').click();
    // The wait for the file chooser starts before the click that opens it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await editor.key('e2e-card-editor-gallery').click();
    await (await chooser).setFiles({
      name: 'vovo.png',
      mimeType: 'image/png',
      buffer: await widePicture(page),
    });
    const crop = page.getByTestId('e2e-square-crop');
    await expect(crop).toBeVisible();
    // The suggested crop is taken as it stands. From 300 × 200 it keeps a square as wide as the
    // shorter side, 200 × 200, as the stored file shows below.
    await crop.getByTestId('e2e-crop-use').click();
    await expect(crop).toHaveCount(0);
    await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'rasterFile');
    await editor.label().fill('Vovó');
    const picture = editor.previewTile().locator('img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^blob:/);

    await editor.save().click();
    expect(await closed).toBe(true);
    // The joins go from the card to its cell and board, so a row comes back only if the card was
    // really placed. The folder "Minhas coisas" has the built-in id "mine".
    const [card] = await StorageTestPage.query(
      page,
      `SELECT c.image_type AS type, c.image_ref AS ref, b.builtin_id AS folder FROM cards c
         JOIN cells ce ON ce.card_id = c.id JOIN boards b ON b.id = ce.board_id WHERE c.label = 'Vovó'`,
    );
    expect(card).toMatchObject({ type: 'photo', folder: 'mine' });
    // The file gets a generated name; "vovo.png" from the chooser is not kept.
    expect(String(card?.ref)).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(await filesIn(page, 'documents/media/images')).toContain(card?.ref);
    expect(await pictureSize(page, `documents/media/images/${card?.ref}`)).toEqual({
      width: 200,
      height: 200,
    });
  });
});

type MediaLog = {
  /**
   * `seconds` stays null until the length of the sound is known.
   */
  plays: { src: string; seconds: number | null }[];
  tracks: MediaStreamTrack[];
};

declare global {
  interface Window {
    brindoletMedia: MediaLog;
  }
}

/** Before the page runs: every media play is logged with its length once known, every microphone track kept. */
async function watchMedia(page: Page): Promise<void> {
  // The script runs again at each page load and starts a new log, so plays counted before a
  // navigation are gone after it.
  await page.addInitScript(() => {
    const log: MediaLog = { plays: [], tracks: [] };
    window.brindoletMedia = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, seconds: null as number | null };
      log.plays.push(entry);
      // The element may take another source before this one has loaded: only its own length counts.
      const known = () => {
        if (this.src === entry.src && Number.isFinite(this.duration)) entry.seconds = this.duration;
      };
      // Asked at once for a source that has already loaded, and again on the event for one that
      // has not.
      known();
      this.addEventListener('loadedmetadata', known);
      return play.call(this);
    };
    const media = navigator.mediaDevices;
    // Bound to its object, because the browser's method fails when called without it.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      log.tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** The lengths of the sounds played so far that last longer than the silent clip of the first touch. */
async function voicesPlayed(page: Page): Promise<number[]> {
  const log = await page.evaluate(() => window.brindoletMedia.plays.map((play) => play.seconds));
  // Plays whose length is not known yet are left out too, so callers poll until the voice shows
  // up.
  return log.filter((seconds): seconds is number => seconds !== null && seconds > 0.2);
}

async function liveTracks(page: Page): Promise<number> {
  // A stopped track reads "ended", so zero means the microphone has been released.
  return page.evaluate(
    () => window.brindoletMedia.tracks.filter((track) => track.readyState === 'live').length,
  );
}

test.describe('recording', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    // Installed here, before any page load in these tests, so the app already finds the logging
    // versions of both media functions.
    await watchMedia(page);
  });

  test(`a take held on the pad is heard with "Ouvir", saved, and the child's tap plays it`, async ({
    page,
  }) => {
    const { cardId } = await homeCell(page, 1, 5);
    await openAdultPages(page);
    const editor = new CardEditorPage(page);
    const { closed } = await editor.open({ cardId: String(cardId) });
    const finger = await Finger.on(page);
    // The finger stays down until `lift()`, and the checks in between look at the pad while it is
    // held.
    await finger.press(await Finger.centreOf(editor.recordPad()));
    await expect(editor.recordPad()).toHaveAttribute('data-recording', 'true');
    await expect(editor.recordPad()).toContainText('Gravando... solte para parar');
    // Saving has to wait for the take to end, as there is no complete recording yet.
    await expect(editor.save()).toBeDisabled();
    // Holding is what records: a second and a half of the fake microphone's tone.
    await page.waitForTimeout(1500);
    await finger.lift();
    await expect(editor.recordPad()).toHaveAttribute('data-recording', 'false');
    // At least one whole second, written with a decimal comma, such as "1,5 s".
    await expect(editor.key('e2e-card-editor-voice-length')).toHaveText(/^[1-9],\d s$/);
    expect(await liveTracks(page)).toBe(0);

    await editor.key('e2e-card-editor-listen').click();
    await expect.poll(() => voicesPlayed(page)).toHaveLength(1);
    await editor.save().click();
    expect(await closed).toBe(true);
    // Nothing stays behind in the temporary folder once the card is saved.
    expect(await filesIn(page, 'temp/recording')).toEqual([]);
    const [override] = await StorageTestPage.query(
      page,
      'SELECT audio_ref AS audio FROM card_overrides WHERE card_id = ?',
      [String(cardId)],
    );
    // The database names exactly the one file in the audio folder, so there is neither a missing
    // file nor a stray one.
    expect(await filesIn(page, 'documents/media/audio')).toEqual([override?.audio]);

    const board = new ChildBoardPage(page);
    await board.open();
    await board.tapCard(1, 5);
    // One play again, not two: opening the board loaded the page anew and emptied the log. The
    // recording takes the place of speech, so no text is spoken.
    await expect.poll(() => voicesPlayed(page)).toHaveLength(1);
    expect(await board.spokenTexts()).toEqual([]);
  });

  test('a take ends when the app goes to the background; leaving the editor during one keeps no take', async ({
    page,
  }) => {
    await openAdultPages(page);
    const editor = new CardEditorPage(page);
    const { closed } = await editor.open({});
    const finger = await Finger.on(page);
    await finger.press(await Finger.centreOf(editor.recordPad()));
    await expect(editor.recordPad()).toHaveAttribute('data-recording', 'true');
    await page.waitForTimeout(800);
    // The finger is still on the pad, so it is the change to the background that ends the take.
    // What was recorded until then is kept.
    await setHidden(page, true);
    await expect(editor.recordPad()).toHaveAttribute('data-recording', 'false');
    await expect(editor.key('e2e-card-editor-voice')).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
    // The lift comes after the take has already ended, and the pad must take a new press
    // afterwards.
    await finger.lift();
    await setHidden(page, false);

    await finger.press(await Finger.centreOf(editor.recordPad()));
    await expect(editor.recordPad()).toHaveAttribute('data-recording', 'true');
    expect(await liveTracks(page)).toBe(1);
    // Cancelled while the finger is still down, so the editor closes in the middle of a take.
    await editor.cancel().click();
    expect(await closed).toBeUndefined();
    // Polled, since the microphone and the temporary file may be let go a little after the editor
    // has closed.
    await expect.poll(() => liveTracks(page)).toBe(0);
    await finger.lift();
    await expect.poll(() => filesIn(page, 'temp/recording')).toEqual([]);
  });
});

/** The page as the browser reports it when the app goes to the background, or comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      // A property set on the document itself hides the browser's own. It must be configurable, or
      // the call that brings the page back could not set it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Changing the value sends no event by itself, so the one the app would get is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

test('a figure pack imported into every profile joins "Minhas figuras", and a figure becomes the picture', async ({
  page,
}) => {
  // Adds a second profile to the one from the shared setup, hence the "2 perfis" in the question
  // below.
  await new ChildBoardPage(page).seed('phone7x4');
  // The manifest names each figure by its path in the zip. One of the two is expected to be
  // refused, which shows that a bad file does not stop the good one.
  const pack = zipSync({
    'manifest.json': strToU8(
      JSON.stringify({
        format: 'brindolet-figuras',
        formatVersion: 1,
        figures: [
          { file: 'figuras/sol.svg', label: 'Sol' },
          { file: 'figuras/quebrada.png', label: 'Quebrada' },
        ],
      }),
    ),
    'figuras/sol.svg': strToU8(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#f2c14e"/></svg>',
    ),
    'figuras/quebrada.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  });
  await openAdultPages(page);
  const editor = new CardEditorPage(page);
  const { closed } = await editor.open({});
  await editor.tab('file').click();
  await editor.key('e2e-card-editor-figure-pack').click();
  await expect(editor.key('e2e-figure-pack-target')).toContainText(
    'Cada um dos 2 perfis recebe a própria cópia',
  );
  // The file is asked for only once the target has been chosen, so the wait begins just before
  // that click.
  const chooser = page.waitForEvent('filechooser');
  await editor.key('e2e-figure-pack-allProfiles').click();
  await (await chooser).setFiles({
    name: 'figuras.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(pack),
  });
  await expect(editor.message('1 figuras importadas; 1 arquivos foram recusados.')).toBeVisible();

  // Found by its label, as the rest of the test id is not known to the test.
  const figure = page.locator('[data-testid^="e2e-figure-"][aria-label="Sol"]');
  await figure.click();
  await expect(figure).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.currentPicture()).toHaveAttribute('data-picture', 'svgFile');
  await expect(editor.currentPicture().locator('img')).toHaveAttribute('src', /^blob:/);
  await editor.label().fill('Sol');
  await editor.save().click();
  expect(await closed).toBe(true);
  // The figures are kept in one setting per profile, so two profiles give two rows.
  const libraries = await StorageTestPage.query(
    page,
    "SELECT value_json AS value FROM app_settings WHERE key LIKE 'figureLibrary.%'",
  );
  // Each profile has its own list, and the refused figure is in neither.
  expect(
    libraries.map((row) => JSON.parse(String(row.value)).map((f: { label: string }) => f.label)),
  ).toEqual([['Sol'], ['Sol']]);
  const [card] = await StorageTestPage.query(
    page,
    "SELECT image_type AS type, image_ref AS ref FROM cards WHERE label = 'Sol'",
  );
  // A figure is stored with the same type as a photo; only the file's ending still tells that it
  // is a drawing.
  expect(card?.type).toBe('photo');
  expect(String(card?.ref)).toMatch(/\.svg$/);
});
