/*
 * Exercises the PIN code in a real browser through the object that the test page puts on the
 * window. One test compares key derivation on the page and on a worker with a known result; the
 * other takes a stored PIN through checking, reloading and removal.
 */
import { expect, test } from './fixtures';
import { PinTestPage } from './pages/pin_test_page';

/**
 * Gives a plain array of byte values, which passes into the page as ordinary data.
 */
const text = (value: string) => [...new TextEncoder().encode(value)];

test('a PIN key is derived on a worker exactly as in the page', async ({ page }) => {
  await new PinTestPage(page).open();
  // A published PBKDF2-HMAC-SHA256 vector, cut to 32 bytes; 80000 iterations go to a worker.
  const expected = '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56';
  const salt = text('NaCl');
  for (const place of ['page', 'worker'] as const) {
    const { key } = await page.evaluate(
      ([where, s]) => window.brindoletPin.derive(where, 80_000, 'Password', s),
      [place, salt] as const,
    );
    // The place is passed as the message, so a failure tells which of the two derived a different
    // key.
    expect(key, place).toBe(expected);
  }
});

test('a PIN set in this browser is kept in its files and counts wrong PINs across a reload', async ({
  page,
}) => {
  const pins = new PinTestPage(page);
  await pins.open();
  await expect(page.evaluate(() => window.brindoletPin.check('2468'))).resolves.toBe('notSet');
  await page.evaluate(() => window.brindoletPin.setPin('2468'));
  await expect(page.evaluate(() => window.brindoletPin.check('1357'))).resolves.toBe('wrong');
  // A missing file comes back as null, which is read as JSON null and so fails the comparison
  // below instead of breaking the parser.
  const stored = JSON.parse((await page.evaluate(() => window.brindoletPin.pinFile())) ?? 'null');
  // One wrong PIN has been counted, which is not enough for a lock, so no end time is stored.
  expect(stored).toMatchObject({ iterations: 120_000, errors: 1, series: 0, lockedUntil: null });

  // Loading the page again drops everything held in memory, so the status below has to come from
  // the files.
  await pins.open();
  await expect(page.evaluate(() => window.brindoletPin.status())).resolves.toEqual({
    isSet: true,
    unreadable: false,
    lockedUntilMs: null,
  });
  await expect(page.evaluate(() => window.brindoletPin.check('2468'))).resolves.toBe('ok');
  await page.evaluate(() => window.brindoletPin.remove());
  await expect(page.evaluate(() => window.brindoletPin.pinFile())).resolves.toBeNull();
});
