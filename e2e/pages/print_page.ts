import type { Locator, Page } from '@playwright/test';
import type { PrintLayout } from '../../src/features/print/print_options';

/** A blob the page made an object URL of. */
export type MadeBlob = { url: string; type: string; size: number };

declare global {
  interface Window {
    brindoletBlobUrls: MadeBlob[];
    brindoletPrints: number;
  }
}

/** "Imprimir" at "/parent/print": the format, board and switches, the first page, print and share. */
export class PrintPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('print-screen');
  }

  /** The title bar's back button. */
  back(): Locator {
    return this.screen().getByRole('button', { name: 'Voltar' });
  }

  format(layout: PrintLayout): Locator {
    return this.page.getByTestId(`print-format-${layout}`);
  }

  boardChoice(): Locator {
    return this.page.getByTestId('print-board');
  }

  /** Opens the board list and picks the board of that name. */
  async chooseBoard(name: string): Promise<void> {
    await this.boardChoice().click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  blackAndWhite(): Locator {
    return this.page.getByTestId('print-black-white');
  }

  showName(): Locator {
    return this.page.getByTestId('print-show-name');
  }

  /** Taps the row of a switch, as a person does (the switch itself lies under the row). */
  async toggle(switchInput: Locator): Promise<void> {
    await switchInput.locator('xpath=ancestor::*[@role="button"][1]').click();
  }

  printButton(): Locator {
    return this.page.getByTestId('print-print');
  }

  shareButton(): Locator {
    return this.page.getByTestId('print-share');
  }

  frame(): Locator {
    return this.page.getByTestId('print-frame');
  }

  preview(): Locator {
    return this.page.getByTestId('print-preview');
  }

  caption(): Locator {
    return this.page.getByTestId('print-caption');
  }

  failure(): Locator {
    return this.page.getByTestId('print-failed');
  }

  /** The src of the first page on show, once it has loaded. */
  async previewSource(): Promise<string> {
    await this.preview().waitFor();
    return (await this.preview().getAttribute('src')) ?? '';
  }

  /** Waits until a PDF is ready (the buttons are enabled again). */
  async waitUntilReady(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const button = document.querySelector('[data-testid="print-share"]');
        return button instanceof HTMLButtonElement && !button.disabled;
      },
      undefined,
      { timeout: 20_000 },
    );
  }

  /**
   * Records every object URL the page makes, with its blob's type and size, and counts the print
   * dialogs that frames ask for instead of opening them (a headless browser has no dialog to show).
   */
  async recordBlobUrls(): Promise<void> {
    await this.page.addInitScript(() => {
      if (window !== window.top) {
        window.print = () => {
          (window.top as Window).brindoletPrints++;
        };
        return;
      }
      window.brindoletPrints = 0;
      window.brindoletBlobUrls = [];
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const url = make(blob);
        if (blob instanceof Blob) window.brindoletBlobUrls.push({ url, type: blob.type, size: blob.size });
        return url;
      };
    });
  }

  /** The hidden frame a print put its document in: its job name, orientation and the blob it shows. */
  async printFrame(): Promise<{ job: string; landscape: string; blob: MadeBlob | null; prints: number }> {
    return this.page.evaluate(() => {
      const frames = [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-print-job]')];
      const frame = frames.at(-1);
      if (frames.length !== 1 || !frame) throw new Error(`${frames.length} print frames`);
      return {
        job: frame.dataset.printJob ?? '',
        landscape: frame.dataset.printLandscape ?? '',
        blob: window.brindoletBlobUrls.find((made) => made.url === frame.src) ?? null,
        prints: window.brindoletPrints,
      };
    });
  }

  /** A finger on the element, lifted again, through the browser's touch input. */
  async touch(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('Nothing to touch');
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Shares the PDF; in a browser that cannot share files it is downloaded. Returns its name and bytes. */
  async share(): Promise<{ name: string; bytes: Uint8Array }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.shareButton().click()]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), bytes: new Uint8Array(Buffer.concat(chunks)) };
  }
}
