import { expect, test } from './fixtures';

test('a picture file that is no card yet: a drawing by its extension in any case, a photo decoded small', async ({
  page,
}) => {
  await page.goto('/test_pages/preview_tile.html');

  const drawing = page.getByTestId('tile-svg');
  await expect(drawing.locator('img')).toHaveCount(1);
  await expect(drawing).toContainText('Figura');
  await expect
    .poll(() =>
      drawing.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  // Decoded at three times the tile's side, keeping its shape, however large the photo is.
  const photo = page.getByTestId('tile-photo').locator('canvas');
  await expect(photo).toHaveJSProperty('width', 288);
  await expect(photo).toHaveJSProperty('height', 144);

  // A file that cannot be read, and a tile without a picture, show the label alone.
  await expect(page.getByTestId('tile-missing').locator('img, canvas')).toHaveCount(0);
  await expect(page.getByTestId('tile-missing')).toHaveText('Sumiu');
  const label = page.getByTestId('tile-label');
  await expect(label).toHaveText('Só o nome, que é comprido e quebra a linha');
  expect(await label.evaluate((tile) => tile.getBoundingClientRect().width)).toBe(112);
});
