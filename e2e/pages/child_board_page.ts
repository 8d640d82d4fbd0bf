import type { Locator, Page } from '@playwright/test';
import { settledBox } from '../layout';
import { recordSpeechSynthesis, type Utterance } from './speech_test_page';
import { StorageTestPage } from './storage_test_page';

export type GridTemplateName = 'tablet6x8' | 'phone7x4' | 'phone5x4Legacy';

/** What the page asked of the system for child mode. */
export type ChildModeLog = {
  locks: string[];
  unlocks: number;
  fullscreens: number;
  wakeLocks: number;
  wakeReleases: number;
};

declare global {
  interface Window {
    brindoletChildMode: ChildModeLog;
  }
}

/**
 * The child's board at "/", on a profile seeded from the shipped vocabulary. Headless chromium has no
 * voices, so `speechSynthesis.speak` is recorded and answered with an end event instead.
 */
export class ChildBoardPage {
  constructor(readonly page: Page) {}

  /**
   * Seeds a profile through the app's own seeder, then lets go of the database for the app. `sensory`
   * changes the profile's sensory settings (by their stored names).
   */
  async seed(template: GridTemplateName = 'tablet6x8', sensory: Record<string, unknown> = {}): Promise<void> {
    const storage = new StorageTestPage(this.page);
    await storage.open();
    await this.page.evaluate(
      async ([name, changes]) => {
        const api = window.brindoletStorage;
        const id = await api.seedProfile(name);
        if (Object.keys(changes).length === 0) return;
        const [row] = await api.select('SELECT settings_json FROM profiles WHERE id = ?', [id]);
        const settings = JSON.parse(String(row?.settings_json ?? '{}'));
        settings.sensory = { ...settings.sensory, ...changes };
        await api.execute('UPDATE profiles SET settings_json = ? WHERE id = ?', [
          JSON.stringify(settings),
          id,
        ]);
      },
      [template, sensory] as const,
    );
    await storage.close();
  }

  async recordSpeech(): Promise<void> {
    await recordSpeechSynthesis(this.page);
  }

  /**
   * Records orientation locks, fullscreen requests and wake locks. As in a browser tab, the lock is
   * refused and fullscreen is granted only during a touch's release (without really leaving the window).
   */
  async recordChildMode(): Promise<void> {
    await this.page.addInitScript(() => {
      const log: ChildModeLog = { locks: [], unlocks: 0, fullscreens: 0, wakeLocks: 0, wakeReleases: 0 };
      window.brindoletChildMode = log;
      const orientation = screen.orientation as ScreenOrientation & {
        lock: (type: string) => Promise<void>;
      };
      orientation.lock = (type: string) => {
        log.locks.push(type);
        return Promise.reject(new DOMException('Not fullscreen', 'NotSupportedError'));
      };
      orientation.unlock = () => {
        log.unlocks++;
      };
      // Only while a touch is being released: the test runner's own calls count as gestures too.
      Element.prototype.requestFullscreen = () => {
        if (window.event?.type !== 'pointerup') return Promise.reject(new TypeError('No user gesture'));
        log.fullscreens++;
        return Promise.resolve();
      };
      const sentinel = {
        released: false,
        release: async () => {
          log.wakeReleases++;
        },
        addEventListener: () => {},
        removeEventListener: () => {},
      };
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            log.wakeLocks++;
            return sentinel;
          },
        },
      });
    });
  }

  childModeLog(): Promise<ChildModeLog> {
    return this.page.evaluate(() => ({ ...window.brindoletChildMode }));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.board().waitFor();
  }

  screen(): Locator {
    return this.page.getByTestId('e2e-child-board');
  }

  /** The grid on screen (not one fading out). */
  board(): Locator {
    return this.page.locator('[data-grid-current="true"] > [data-testid^="e2e-board-"]');
  }

  async boardId(): Promise<string> {
    const key = await this.board().getAttribute('data-testid');
    return (key ?? '').replace(/^e2e-board-/, '');
  }

  card(row: number, col: number): Locator {
    return this.board().getByTestId(`e2e-card-${row}-${col}`);
  }

  /** A finger that lands on the card and lifts again. */
  async tapCard(row: number, col: number): Promise<void> {
    await this.card(row, col).click();
  }

  homeButton(): Locator {
    return this.page.getByTestId('e2e-home-button');
  }

  speakButton(): Locator {
    return this.page.getByTestId('e2e-speak-button');
  }

  deleteButton(): Locator {
    return this.page.getByTestId('e2e-delete-button');
  }

  clearButton(): Locator {
    return this.page.getByTestId('e2e-clear-button');
  }

  topBar(): Locator {
    return this.page.getByTestId('e2e-top-bar');
  }

  strip(): Locator {
    return this.page.getByTestId('e2e-sentence-strip');
  }

  chips(): Locator {
    return this.strip().locator('[data-testid^="e2e-strip-"]:not([data-testid="e2e-strip-elided"])');
  }

  /** The mark between the start of a sentence and its newest chip when the ones between have no room. */
  elision(): Locator {
    return this.strip().getByTestId('e2e-strip-elided');
  }

  /** The card tile with that label on the board on screen. */
  cardNamed(label: string): Locator {
    return this.board().getByRole('button', { name: label, exact: true });
  }

  /** Each shown chip's element key and whether its box lies wholly inside the strip's inner box. */
  async chipPlacement(): Promise<{ key: string; inside: boolean }[]> {
    return this.strip().evaluate((strip) => {
      const style = getComputedStyle(strip);
      const outer = strip.getBoundingClientRect();
      const left = outer.left + Number.parseFloat(style.borderLeftWidth);
      const right = outer.right - Number.parseFloat(style.borderRightWidth);
      const top = outer.top + Number.parseFloat(style.borderTopWidth);
      const bottom = outer.bottom - Number.parseFloat(style.borderBottomWidth);
      const slack = 0.5;
      return [...strip.querySelectorAll('[data-testid^="e2e-strip-"]')]
        .filter((chip) => chip.getAttribute('data-testid') !== 'e2e-strip-elided')
        .map((chip) => {
          const box = chip.getBoundingClientRect();
          const inside =
            box.width > 0 &&
            box.left >= left - slack &&
            box.right <= right + slack &&
            box.top >= top - slack &&
            box.bottom <= bottom + slack;
          return { key: chip.getAttribute('data-testid') ?? '', inside };
        });
    });
  }

  adultButton(): Locator {
    return this.page.getByTestId('e2e-adult-button');
  }

  /** Puts a finger on the adult button and keeps it there; `lift` ends the hold. */
  async pressAdultButton(): Promise<{ lift: () => Promise<void> }> {
    const box = await settledBox(this.adultButton());
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    return { lift: () => this.page.mouse.up() };
  }

  /** The utterances that carried words (the first touch's unlock says a silent space). */
  async spokenTexts(): Promise<string[]> {
    const log = await this.page.evaluate(() => window.brindoletSpeechLog);
    return log.spoken.filter((u: Utterance) => u.text.trim() !== '').map((u: Utterance) => u.text);
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }
}
