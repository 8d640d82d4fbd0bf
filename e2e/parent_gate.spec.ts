/*
 * Walks through the gate that stands between the child board and the adult home: how it opens,
 * what locks it, and when the way back in is shut again. Each test begins on a board seeded by the
 * hook below and drives the app through page objects, reading the path and the screen to learn
 * where it ended up. Tests that need minutes or hours install Playwright's fake clock before they
 * open the app, so no real time is spent waiting. The touch tests at the end run on real time,
 * because there a real press is held across the change of screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { PinTestPage } from './pages/pin_test_page';
import { Finger } from './touch';

/**
 * The path alone is compared, so the host and any query string play no part in the checks.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const PIN = '2468';
/** An adult's hold on the adult button, a little past its 3 s. */
const HOLD_MS = 3_300;

// The hook runs before a test's own body, so seeding is done on real time, before a fake clock is
// installed.
test.beforeEach(async ({ page }) => {
  await new ChildBoardPage(page).seed('tablet6x8');
});

test('holding the adult button for 3 s opens the gate, and the right answer the adult home', async ({
  page,
}) => {
  const board = new ChildBoardPage(page);
  const gate = new ParentGatePage(page);
  // The clock has to be in place before the board loads, so that the timer behind the hold is made
  // on the fake clock.
  await page.clock.install();
  await board.open();
  // Time stands still from here, so a slow machine cannot add real time to the hold.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const finger = await board.pressAdultButton();
  // 2.9 s leaves the hold just short of its 3 s, so the board must still be there; the 200 ms that
  // follow bring it to 3.1 s and past the mark.
  await page.clock.runFor(2_900);
  expect(pathOf(page)).toBe('/');
  await page.clock.runFor(200);
  await gate.screen().waitFor();
  // The finger comes up after the gate is on screen, and the path is read after that: letting go
  // must not close the gate.
  await finger.lift();
  expect(pathOf(page)).toBe('/parent-gate');

  // The pattern has no digits in it, so a sum such as "2 mais 3" would fail: the numbers must be
  // written out in words.
  await expect(gate.question()).toHaveText(/^Quanto é [a-zêçã ]+ (mais|vezes) [a-zêçã ]+\?$/);
  await expect(gate.keypad().locator('[data-testid^="e2e-gate-key-"]')).toHaveCount(12);
  await gate.answerRight();
  await expect(new ParentHomePage(page).screen()).toBeVisible();
  expect(pathOf(page)).toBe('/parent');
});

test('three wrong answers lock the gate for 30 s', async ({ page }) => {
  const gate = new ParentGatePage(page);
  await page.clock.install();
  await gate.open();
  await gate.answerWrong();
  await gate.answerWrong();
  // Two misses are still free. This check places the limit at the third answer and not earlier.
  await expect(gate.locked()).toHaveCount(0);
  await gate.answerWrong();
  await expect(gate.locked()).toHaveText('Tente de novo em 30 segundos.');
  await expect(gate.key('ok')).toBeDisabled();
  await expect(gate.keypad()).toHaveAttribute('data-inert', 'true');

  // Jumps the page's clock over the whole lock at once. The message must go without a reload, and
  // the same open gate must then take a right answer.
  await page.clock.fastForward(30_000);
  await expect(gate.locked()).toHaveCount(0);
  await gate.answerRight();
  await expect(new ParentHomePage(page).screen()).toBeVisible();
});

test('"Voltar para a criança" leaves for the child board, and the adult home then needs the gate again', async ({
  page,
}) => {
  const gate = new ParentGatePage(page);
  const home = new ParentHomePage(page);
  await gate.open();
  await gate.answerRight();
  await expect(home.screen()).toBeVisible();
  await expect(home.tile('profiles')).toBeVisible();

  await home.backToChild().click();
  await expect(new ChildBoardPage(page).screen()).toBeVisible();
  expect(pathOf(page)).toBe('/');
  // Loads the address directly instead of going through the app, so having passed the gate a
  // moment ago must not count any more.
  await page.goto('/parent');
  // Polled because the app may send the page away some time after the load itself has finished.
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(home.screen()).toHaveCount(0);
});

test('an adult area left open while the device slept is closed at the next touch', async ({ page }) => {
  const gate = new ParentGatePage(page);
  const home = new ParentHomePage(page);
  await page.clock.install();
  await gate.open();
  await gate.answerRight();
  await expect(home.screen()).toBeVisible();
  const hint = page.getByText(/^Para voltar aqui a partir da prancha/);
  const asleepFor = async (ms: number) => {
    // The wall clock moves on; the page's own time and its timers stand still, as on a sleeping device.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
  };
  // A plain tap on the hint text: the page it lies on may go away under the finger.
  const tapHint = async () => {
    // Clicking at measured coordinates makes no further demands on the hint, whereas a locator
    // click would wait and retry if the element moved or vanished. A hint without a box is an
    // error, since there would be nowhere to tap.
    const box = await hint.boundingBox();
    if (!box) throw new Error('The hint is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };

  // One minute away is short enough to stay in the adult area. This half guards against closing at
  // any touch that follows a sleep.
  await asleepFor(60_000);
  await tapHint();
  await expect(home.screen()).toBeVisible();
  expect(pathOf(page)).toBe('/parent');

  // Sleeps add up, as each starts from the page's present time: the wall clock now stands about 61
  // minutes after the start, and an hour after the last tap.
  await asleepFor(3_600_000);
  await tapHint();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(home.screen()).toHaveCount(0);
});

test('"Cancelar" goes back to the child board', async ({ page }) => {
  const gate = new ParentGatePage(page);
  await gate.open();
  await gate.cancel().click();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('with a PIN set, five wrong PINs lock the gate for 60 s, then the PIN opens it', async ({ page }) => {
  const pins = new PinTestPage(page);
  await pins.open();
  // The PIN is saved from the test-only page, before the gate is opened, so that the gate finds it
  // when it loads.
  await page.evaluate((pin) => window.brindoletPin.setPin(pin), PIN);

  const gate = new ParentGatePage(page);
  await page.clock.install();
  await gate.open();
  await expect(gate.question()).toHaveText('Digite o PIN');
  await expect(page.getByTestId('e2e-gate-forgot-pin')).toBeVisible();
  // Misses one to four empty the field and leave the keys working. Waiting for the empty field
  // also keeps the next PIN from being typed behind leftover digits.
  for (let miss = 1; miss <= 4; miss++) {
    await gate.enter('1357');
    await expect(gate.answer()).toHaveText('');
    await expect(gate.key('ok')).toBeEnabled();
  }
  await expect(gate.locked()).toHaveCount(0);
  await gate.enter('1357');
  await expect(gate.locked()).toHaveText('Tente de novo em 60 segundos.');
  await expect(gate.key('1')).toBeDisabled();

  // The lock is kept in the PIN file: it still holds after a reload.
  await gate.open();
  await expect(gate.locked()).toBeVisible();

  // The lock was set before the reload and ends by the clock, so moving time on by its 60 s is
  // enough to free the gate.
  await page.clock.fastForward(60_000);
  await expect(gate.locked()).toHaveCount(0);
  await gate.enter(PIN);
  await expect(new ParentHomePage(page).screen()).toBeVisible();
});

test('a damaged PIN file keeps the gate closed instead of asking the question', async ({ page }) => {
  const gate = new ParentGatePage(page);
  await new PinTestPage(page).open();
  // This is valid JSON, but "iterations" holds a word where a saved PIN has a number, so the fault
  // lies in the content and not in the syntax.
  await gate.writePinFile('{"iterations": "many"}');
  await gate.open();
  await expect(gate.question()).toHaveText('Não foi possível ler o PIN');
  // Without a keypad neither a PIN nor a sum can be entered; falling back to the sum would let a
  // damaged file switch the PIN off.
  await expect(gate.keypad()).toHaveCount(0);
  await expect(page.getByTestId('e2e-gate-forgot-pin')).toBeVisible();
});

for (const [layout, viewport] of [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 1280, height: 800 }],
] as const) {
  test.describe(`with a finger on a ${layout}`, () => {
    // Touch support belongs to the browser context, so it has to be set here for the group and
    // cannot be switched on inside the test.
    test.use({ viewport, hasTouch: true });

    test('the finger that held the adult button is lifted on the gate, which stays open', async ({
      page,
    }) => {
      const board = new ChildBoardPage(page);
      const gate = new ParentGatePage(page);
      await board.open();
      const finger = await Finger.on(page);
      await finger.press(await Finger.centreOf(board.adultButton()));
      const pressedAt = Date.now();
      // Holding is the behaviour: the gate opens at 3 s, under the finger, which lifts at 3.3 s.
      await gate.screen().waitFor();
      // The filter makes the read wait until a sum is shown. The text is kept to prove at the end
      // that the gate still asks the same question.
      const question = await gate
        .question()
        .filter({ hasText: /^Quanto é / })
        .textContent();
      // The key is measured while the finger is still down, so the next tap can follow the release
      // without a pause.
      const seven = await Finger.centreOf(gate.key('7'));
      // Waits for what is left of the hold: if the gate took 3.1 s to show, 200 ms remain, and if
      // 3.3 s have already gone by, nothing does.
      await page.waitForTimeout(Math.max(0, HOLD_MS - (Date.now() - pressedAt)));
      await finger.lift();

      // The next tap lands on the gate's keypad: the release before it activated nothing.
      await finger.press(seven);
      await finger.lift();
      // A single 7 shows both that the tap was taken and that the earlier release typed nothing.
      await expect(gate.answer()).toHaveText('7');
      expect(pathOf(page)).toBe('/parent-gate');
      await expect(gate.question()).toHaveText(question ?? '');
    });
  });
}
