/*
 * Follows a PIN through its life in the adult screens: created, asked for at the gate, removed,
 * and saved again after a failed write. The helpers move between the adult home, the privacy
 * screen and the gate. The gate serves as the proof, since it asks for the PIN or for a
 * written-out sum depending on what was really stored.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { PinSetupPage, PrivacyPage } from './pages/privacy_page';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** From the open adult home to the privacy screen. */
async function openPrivacy(page: Page): Promise<PrivacyPage> {
  // Needs the adult home to be on screen already, as the tile is looked for there.
  await new ParentHomePage(page).tile('privacy').click();
  const privacy = new PrivacyPage(page);
  await expect(privacy.screen()).toBeVisible();
  return privacy;
}

/** Back to the child board, then through the gate again as an adult would. */
async function backThroughGate(page: Page): Promise<ParentGatePage> {
  await new ParentHomePage(page).leavePageForChild();
  // The gate is opened after the child board is reached, so what it asks is decided anew and not
  // carried over from the open adult area.
  await expect.poll(() => pathOf(page)).toBe('/');
  const gate = new ParentGatePage(page);
  await gate.open();
  return gate;
}

test('a PIN made on the privacy screen guards the gate until it is removed', async ({ page }) => {
  await new ChildBoardPage(page).seed('phone7x4');
  await new ParentHomePage(page).open();
  let privacy = await openPrivacy(page);
  await expect(privacy.screen()).toContainText('Sem PIN: a trava usa só a conta por extenso.');
  await expect(privacy.pinRemoveButton()).toHaveCount(0);

  await privacy.pinSetupButton().click();
  const setup = new PinSetupPage(page);
  await expect(setup.screen()).toBeVisible();
  // Both fields must hide what is typed and ask a touch device for its number keyboard.
  for (const field of [setup.first(), setup.second()]) {
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
  }
  // Letters are dropped and a seventh digit does not fit.
  await setup.first().pressSequentially('12a34567');
  await expect(setup.first()).toHaveValue('123456');

  // The two entries match, so their length of three digits is the one thing wrong. The next
  // attempt is long enough but differs in its last digit, which singles out the other message.
  await setup.submit('123', '123');
  await expect(setup.error()).toHaveText('Use de 4 a 6 números.');
  await setup.submit('2468', '2469');
  await expect(setup.error()).toHaveText('Os dois PINs não são iguais. Tente de novo.');
  // The fields keep what was typed after an error.
  await expect(setup.second()).toHaveValue('2469');
  await setup.submit('2468', '2468');

  // Saving leads back to the privacy screen by itself, where the text and both buttons must
  // already reflect the new PIN.
  await expect(privacy.screen()).toBeVisible();
  await expect(privacy.message('PIN salvo.')).toBeVisible();
  await expect(privacy.screen()).toContainText('PIN ligado: a trava pede o PIN.');
  await expect(privacy.pinSetupButton()).toHaveText('Trocar PIN');
  await expect(privacy.pinRemoveButton()).toHaveText('Remover PIN');

  let next = await backThroughGate(page);
  await expect(next.question()).toHaveText('Digite o PIN');
  await next.enter('2468');
  await expect(new ParentHomePage(page).screen()).toBeVisible();

  privacy = await openPrivacy(page);
  await privacy.pinRemoveButton().click();
  await expect(privacy.message('PIN removido. A trava volta a usar a conta por extenso.')).toBeVisible();
  await expect(privacy.pinSetupButton()).toHaveText('Criar PIN');
  await expect(privacy.pinRemoveButton()).toHaveCount(0);

  // The message alone would not prove the removal; the gate asking for a sum again does.
  next = await backThroughGate(page);
  await expect(next.question()).toHaveText(/^Quanto é /);
});

test('a PIN that cannot be written is told in words, and "Salvar" works again', async ({ page }) => {
  // The PIN file's first write refuses, as full or failing storage would.
  await page.addInitScript(() => {
    // The real method is kept before it is replaced, so that writes which are not refused can
    // still go through.
    const create = FileSystemFileHandle.prototype.createWritable;
    // The count lives in the loaded page, so a reload would run this script again and allow one
    // more refusal.
    let refusals = 1;
    // A plain function is needed here: an arrow function would not receive the file handle as
    // "this", and its name is what is tested.
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, options) {
      // The name is checked first, so other files do not use up the refusal. The first match sees
      // 1 and is refused, leaving 0; the second sees 0 and is written.
      if (this.name === 'pin.json.tmp' && refusals-- > 0) {
        return Promise.reject(new DOMException('No space left', 'QuotaExceededError'));
      }
      return create.call(this, options);
    };
  });
  await new ChildBoardPage(page).seed('phone7x4');
  await new ParentHomePage(page).open();
  const privacy = await openPrivacy(page);
  await privacy.pinSetupButton().click();
  const setup = new PinSetupPage(page);
  await setup.submit('2468', '2468');
  await expect(setup.error()).toHaveText('Não foi possível salvar. Tente de novo.');
  await expect(setup.save()).toBeEnabled();

  // Nothing is typed again before this click, so the fields must have kept both entries through
  // the failure.
  await setup.save().click();
  await expect(privacy.message('PIN salvo.')).toBeVisible();
  await expect(privacy.pinRemoveButton()).toBeVisible();
});
