import type { CDPSession, Locator, Page } from '@playwright/test';
import { settledBox } from './layout';

type Point = { x: number; y: number };

/**
 * A real finger on the page, sent through the browser's input pipeline (CDP `Input.dispatchTouchEvent`),
 * so it goes through touch events, pointer events of kind "touch", implicit capture and the taps and
 * clicks the browser makes of them, as on a phone or a tablet. Playwright's mouse is not a finger.
 */
export class Finger {
  private down = false;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Finger(cdp);
  }

  /** The centre of what the locator finds, in the page's coordinates. */
  static async centreOf(locator: Locator): Promise<Point> {
    const box = await settledBox(locator);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async press(point: Point): Promise<void> {
    if (this.down) throw new Error('The finger is already down');
    this.down = true;
    await this.send('touchStart', point);
  }

  async lift(): Promise<void> {
    if (!this.down) throw new Error('The finger is not down');
    this.down = false;
    await this.send('touchEnd', null);
  }

  /** Lands on the middle of what the locator finds and lifts again. */
  async tap(locator: Locator): Promise<void> {
    await this.press(await Finger.centreOf(locator));
    await this.lift();
  }

  private async send(type: 'touchStart' | 'touchEnd', point: Point | null): Promise<void> {
    const touchPoints = point ? [{ x: Math.round(point.x), y: Math.round(point.y) }] : [];
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}
