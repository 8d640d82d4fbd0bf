import type { Locator, Page } from '@playwright/test';

const UNITS =
  'zero,um,dois,três,quatro,cinco,seis,sete,oito,nove,dez,onze,doze,treze,quatorze,quinze,dezesseis,dezessete,dezoito,dezenove'.split(
    ',',
  );
const TENS = 'vinte,trinta,quarenta,cinquenta,sessenta,setenta,oitenta,noventa'.split(',');

/** A number the gate wrote out in words ("quarenta e sete"), read back. */
function readNumber(words: string): number {
  const [first = '', , last] = words.trim().split(' ');
  const units = UNITS.indexOf(first);
  if (units >= 0) return units;
  const tens = TENS.indexOf(first);
  if (tens < 0) throw new Error(`Not a number in words: "${words}"`);
  return (tens + 2) * 10 + (last === undefined ? 0 : UNITS.indexOf(last));
}

/** The parent gate at "/parent-gate", answered like an adult would: reading the question, tapping keys. */
export class ParentGatePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/parent-gate');
    await this.screen().waitFor();
  }

  screen(): Locator {
    return this.page.getByTestId('e2e-parent-gate');
  }

  question(): Locator {
    return this.page.getByTestId('e2e-gate-question');
  }

  answer(): Locator {
    return this.page.getByTestId('e2e-gate-answer');
  }

  locked(): Locator {
    return this.page.getByTestId('e2e-gate-locked');
  }

  keypad(): Locator {
    return this.page.getByTestId('e2e-gate-keypad');
  }

  key(name: string): Locator {
    return this.page.getByTestId(`e2e-gate-key-${name}`);
  }

  cancel(): Locator {
    return this.page.getByTestId('e2e-gate-cancel');
  }

  /** The right answer to the question on screen, once it shows. */
  async rightAnswer(): Promise<number> {
    const text = (await this.question().textContent()) ?? '';
    const match = /^Quanto é (.+) (mais|vezes) (.+)\?$/.exec(text);
    if (!match) throw new Error(`Not a gate question: "${text}"`);
    const a = readNumber(match[1] ?? '');
    const b = readNumber(match[3] ?? '');
    return match[2] === 'mais' ? a + b : a * b;
  }

  /** Taps the digits one by one, then "OK". */
  async enter(digits: string): Promise<void> {
    for (const digit of digits) await this.key(digit).click();
    await this.key('ok').click();
  }

  async answerRight(): Promise<void> {
    await this.question()
      .filter({ hasText: /^Quanto é / })
      .waitFor();
    await this.enter(String(await this.rightAnswer()));
  }

  async answerWrong(): Promise<void> {
    await this.question()
      .filter({ hasText: /^Quanto é / })
      .waitFor();
    const before = await this.question().textContent();
    await this.enter(String(((await this.rightAnswer()) + 1) % 100));
    // A miss always brings another question.
    await this.question()
      .filter({ hasNotText: before ?? '' })
      .waitFor();
  }

  /** Writes the PIN file directly, as a damaged or foreign file would sit there. */
  async writePinFile(text: string): Promise<void> {
    await this.page.evaluate(async (content) => {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support', { create: true });
      const gate = await support.getDirectoryHandle('gate', { create: true });
      const file = await gate.getFileHandle('pin.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(content);
      await writable.close();
    }, text);
  }
}

/** The adult home at "/parent", where the gate leads. */
export class ParentHomePage {
  constructor(readonly page: Page) {}

  /** Through the gate, answered right, onto the adult home. */
  async open(): Promise<void> {
    const gate = new ParentGatePage(this.page);
    await gate.open();
    await gate.answerRight();
    await this.screen().waitFor();
  }

  screen(): Locator {
    return this.page.getByTestId('e2e-parent-home');
  }

  backToChild(): Locator {
    return this.page.getByTestId('e2e-back-to-child');
  }

  /** From an adult page opened over the adult home: back to the home, then on to the child. */
  async leavePageForChild(): Promise<void> {
    await this.page.getByTestId('e2e-adult-back').click();
    await this.backToChild().click();
  }

  tile(key: string): Locator {
    return this.page.getByTestId(`e2e-menu-${key}`);
  }
}
