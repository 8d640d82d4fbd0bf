/*
 * Drives the avatar picker from choosing a picture to what ends up stored. Generated photos with a
 * known colour in each quarter go through the gallery or camera button and the crop page; the
 * tests then read the picker's state, open the stored file it refers to and compare single pixels,
 * which shows both where the crop fell and which way up the photo is. Other tests check that a
 * refused file, a declined camera or an abandoned crop leaves the starting state, a teal circle,
 * untouched.
 */
import {
  ascii,
  encodeJpeg,
  exifSegment,
  quarters,
  withJpegSegments,
} from '../src/core/platform/image_fixtures';
import { expect, test } from './fixtures';
import { AvatarPickerPage } from './pages/avatar_picker_page';

// 1200 × 800 in quarters: red top left, green top right, blue bottom left, white bottom right.
const PHOTO = {
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(encodeJpeg(quarters(1200, 800))),
};
/**
 * Well-formed SVG under its proper type, so the refusal tested with it is about the kind of
 * picture and not about a damaged file.
 */
const DRAWING = {
  name: 'desenho.svg',
  mimeType: 'image/svg+xml',
  buffer: Buffer.from(
    ascii('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>'),
  ),
};
/**
 * A lowercase version 4 UUID plus `.jpg`: the fixed 4 is the version digit and [89ab] the variant.
 * A name taken over from the picked file, such as `foto.jpg`, would not match.
 */
const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/**
 * Compares channel by channel with a tolerance of 40, because JPEG is lossy and does not give back
 * exact colours: [250, 12, 5] counts as [255, 0, 0], while [200, 0, 0] does not. A pixel or
 * channel that is absent is read as -999, which is too far from any colour, so it fails instead of
 * passing unnoticed. Channels beyond those in `expected` are ignored.
 */
function near(actual: number[] | undefined, expected: readonly number[]): boolean {
  return expected.every((channel, i) => Math.abs((actual?.[i] ?? -999) - channel) <= 40);
}

/**
 * Once the crop is used as framed: the photo kept is a 512 square of the upright quarters of a
 * picture taken sideways, blue top left, red top right, white bottom left.
 */
async function expectUprightQuartersKept(picker: AvatarPickerPage): Promise<void> {
  // The photo is saved after the crop is confirmed, so the state is polled until it changes; only
  // then does `ref` name the stored file.
  await expect.poll(async () => (await picker.state()).kind).toBe('photo');
  // A centred square puts the borders between the quarters at 256 both ways. For the 800 × 1200
  // photo, the square covers y from 200 to 1000, so the border at 600 lands on (600 - 200) × 512 /
  // 800 = 256. Points at 100 and 412 lie 156 pixels clear of it, away from blurred edges.
  const saved = await picker.savedPicture((await picker.state()).ref, [
    [100, 100],
    [412, 100],
    [100, 412],
  ]);
  expect([saved.width, saved.height]).toEqual([512, 512]);
  expect(near(saved.pixels['100,100'], [0, 0, 255])).toBe(true);
  expect(near(saved.pixels['412,100'], [255, 0, 0])).toBe(true);
  expect(near(saved.pixels['100,412'], [255, 255, 255])).toBe(true);
}

test.describe('avatar picker', () => {
  test('a gallery photo is framed, kept as a small square and shown', async ({ page }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    await picker.color('lilac').click();
    await picker.pickPhoto(picker.gallery, PHOTO);
    await expect(picker.cropPage).toBeVisible();
    // The picker stays locked while a photo is being framed, so a second one cannot be started; it
    // is enabled again once the crop is done.
    await expect(picker.gallery).toBeDisabled();
    // The picture moved fully right puts the square on its left edge.
    await picker.dragPicture(2000, 0);
    await picker.useCrop();
    await expect(picker.cropPage).toBeHidden();

    await expect.poll(async () => (await picker.state()).kind).toBe('photo');
    const state = await picker.state();
    expect(state.ref).toMatch(PHOTO_NAME);
    expect(state.color).toBe('lilac');
    await expect(picker.preview.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(picker.gallery).toBeEnabled();
    // The cropped square is the one picture stored: the photo as picked is not kept beside it.
    expect(await picker.storedPictures()).toEqual([state.ref]);

    // Of the left square, red reaches x = 384 of 512; a centred square would turn green at 256.
    const saved = await picker.savedPicture(state.ref, [
      [300, 100],
      [460, 100],
      [300, 400],
    ]);
    expect([saved.width, saved.height]).toEqual([512, 512]);
    expect(saved.hasMetadata).toBe(false);
    // The square is 800 source pixels wide and starts at x = 0, so the red and green border at 600
    // lands on 600 × 512 / 800 = 384. A centred square would start at 200 and put it on 256,
    // making x = 300 green: this point is the one that proves the drag took effect.
    expect(near(saved.pixels['300,100'], [255, 0, 0])).toBe(true);
    expect(near(saved.pixels['460,100'], [0, 255, 0])).toBe(true);
    expect(near(saved.pixels['300,400'], [0, 0, 255])).toBe(true);

    // A new colour keeps the photo.
    await picker.color('navy').click();
    // The same `ref` as before: the colour changes without the photo being saved again under a new
    // name.
    expect(await picker.state()).toEqual({ kind: 'photo', ref: state.ref, color: 'navy' });
  });

  test('a photo taken sideways (EXIF orientation 6) is kept upright', async ({ page }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    // Stored 1200 × 800 and marked "turn 90° clockwise": shown 800 × 1200 with blue top left, red top
    // right, white bottom left; the square framed at the centre keeps those corners.
    const sideways = withJpegSegments(encodeJpeg(quarters(1200, 800)), exifSegment(6));
    await picker.pickPhoto(picker.gallery, {
      name: 'deitada.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(sideways),
    });
    await expect(picker.cropPage).toBeVisible();
    await picker.useCrop();
    await expectUprightQuartersKept(picker);
  });

  test('a photo larger than the sanitizer decodes is scaled down as it is picked, upright', async ({
    page,
  }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    // 8200 × 6200 (50,840,000 pixels, above what the sanitizer decodes whole), taken sideways: upright
    // 6200 × 8200 with blue top left, red top right, white bottom left.
    const huge = withJpegSegments(encodeJpeg(quarters(8200, 6200), 80), exifSegment(6));
    await picker.pickPhoto(picker.gallery, {
      name: 'grande.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(huge),
    });
    await expect(picker.cropPage).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The picture to frame is the picked one, 2048 pixels on its longest side and upright.
    const framed = picker.cropPage.getByTestId('e2e-crop-view').locator('img');
    // The longest side, 8200, becomes 2048, and the other 6200 × 2048 / 8200 = 1548.5, kept as
    // 1548. Height above width also shows that the rotation has been applied before framing.
    await expect
      .poll(() => framed.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1548, 2048]);
    await picker.useCrop();
    await expectUprightQuartersKept(picker);
  });

  test('a pictogram chosen after a colour keeps that colour', async ({ page }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    expect(await picker.state()).toEqual({ kind: 'shape', ref: 'circle', color: 'teal' });
    await expect(picker.choice(0)).toHaveAttribute('aria-pressed', 'true');

    await picker.color('navy').click();
    await expect(picker.color('navy')).toHaveAttribute('aria-pressed', 'true');
    await picker.choice(9).click();
    expect(await picker.state()).toEqual({ kind: 'pictogram', ref: 'sentimentos.feliz', color: 'navy' });
    await expect(picker.choice(9)).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.choice(0)).toHaveAttribute('aria-pressed', 'false');
    // `choice` counts from 0 but the spoken name counts from 1, so choice 9 is "Avatar 10".
    await expect(page.getByRole('button', { name: 'Avatar 10' })).toBeVisible();
    // The preview draws the pictogram's picture.
    await expect(picker.preview.locator('img')).toHaveAttribute('src', /^blob:/);
  });

  test('the camera is explained first; "Agora não" takes no photo', async ({ page }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    let chooserOpened = false;
    // The handler is attached before the first tap on the camera button, so a file chooser opened
    // at any step, even behind the explanation, sets the flag that is checked at the end.
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    await picker.camera.click();
    await expect(picker.cameraExplainer).toBeVisible();
    await expect(picker.cameraExplainer).toContainText('A foto fica só neste aparelho.');
    await expect(picker.camera).toBeDisabled();
    await page.getByTestId('e2e-permission-not-now').click();
    await expect(picker.cameraExplainer).toBeHidden();
    await expect(picker.camera).toBeEnabled();
    expect(chooserOpened).toBe(false);
    expect(await picker.state()).toEqual({ kind: 'shape', ref: 'circle', color: 'teal' });
  });

  test('with the camera allowed the photo is taken at once; leaving the crop chooses nothing', async ({
    page,
    context,
  }) => {
    // Granted before the picker opens, so the camera button has nothing to explain and leads
    // straight to the photo.
    await context.grantPermissions(['camera']);
    const picker = new AvatarPickerPage(page);
    await picker.open();
    await picker.pickPhoto(picker.camera, PHOTO);
    await expect(picker.cropPage).toBeVisible();
    await expect(picker.cameraExplainer).toHaveCount(0);
    await picker.cropPage.getByTestId('e2e-adult-back').click();
    await expect(picker.cropPage).toBeHidden();
    await expect(picker.camera).toBeEnabled();
    expect(await picker.state()).toEqual({ kind: 'shape', ref: 'circle', color: 'teal' });
    // Nothing is written while a photo is only being framed, so leaving the crop page has no
    // stored file to clean up.
    expect(await picker.storedPictures()).toEqual([]);
  });

  test('a drawing is refused with a message', async ({ page }) => {
    const picker = new AvatarPickerPage(page);
    await picker.open();
    await picker.pickPhoto(picker.gallery, DRAWING);
    await expect(page.getByRole('alert')).toHaveText('Não foi possível usar essa foto. Tente outra.');
    await expect(picker.cropPage).toHaveCount(0);
    // A refusal must unlock the buttons again, or the adult could not follow the message and try
    // another photo.
    await expect(picker.gallery).toBeEnabled();
    expect(await picker.state()).toEqual({ kind: 'shape', ref: 'circle', color: 'teal' });
    expect(await picker.storedPictures()).toEqual([]);
  });
});
