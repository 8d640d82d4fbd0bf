/*
 * Drives the avatar picker through a browser page and reads back what it produced. Locators
 * address the page's controls by test id, photos enter through the browser's file chooser, and a
 * picked picture can be dragged and confirmed in the crop view. Results come back from JSON text
 * in the page and from `window.avatarTest`, so `open` has to load the test page first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SavedPicture } from '../../test_pages/avatar_page';

export type AvatarState = { kind: string; ref: string; color: string };

export type PictureFile = { name: string; mimeType: string; buffer: Buffer };

/** The avatar picker on its test page, with the square-crop page and the camera explainer it opens. */
export class AvatarPickerPage {
  readonly preview: Locator;
  readonly gallery: Locator;
  readonly camera: Locator;
  readonly cropPage: Locator;
  readonly cameraExplainer: Locator;

  /**
   * Locators look up their element only when used, so they can be built here before `open` has
   * loaded anything.
   */
  constructor(readonly page: Page) {
    this.preview = page.getByTestId('e2e-avatar-preview');
    this.gallery = page.getByTestId('e2e-avatar-gallery');
    this.camera = page.getByTestId('e2e-avatar-camera');
    this.cropPage = page.getByTestId('e2e-square-crop');
    this.cameraExplainer = page.getByTestId('e2e-permission-explainer-camera');
  }

  async open(): Promise<void> {
    await this.page.goto('/test_pages/avatar.html');
    await expect(this.preview).toBeVisible();
  }

  async state(): Promise<AvatarState> {
    return JSON.parse((await this.page.getByTestId('avatar-state').textContent()) ?? 'null');
  }

  choice(index: number): Locator {
    return this.page.getByTestId(`e2e-avatar-choice-${index}`);
  }

  color(name: string): Locator {
    return this.page.getByTestId(`e2e-avatar-color-${name}`);
  }

  /** Taps a photo button and answers the file chooser it opens with the file. */
  async pickPhoto(button: Locator, file: PictureFile): Promise<void> {
    // The wait starts before the click and is awaited after it: the chooser event can fire during
    // the click, and awaiting it first would block the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  /** Drags the picture under the square selection by dx, dy pixels. */
  async dragPicture(dx: number, dy: number): Promise<void> {
    const view = this.page.getByTestId('e2e-crop-view');
    await expect(view.locator('img')).toBeVisible();
    const box = await view.boundingBox();
    if (!box) throw new Error('The crop view has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Two legs of five moves each: with dx 40 and dy -20 the pointer passes (x + 20, y - 10) and
    // ends at (x + 40, y - 20).
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }

  async useCrop(): Promise<void> {
    await this.page.getByTestId('e2e-crop-use').click();
  }

  storedPictures(): Promise<string[]> {
    return this.page.evaluate(() => window.avatarTest.storedPictures());
  }

  savedPicture(name: string, points: readonly (readonly [number, number])[]): Promise<SavedPicture> {
    // The callback runs in the browser and cannot see this method's variables, so both values
    // travel as one argument; `as const` keeps it a tuple for the destructuring.
    return this.page.evaluate(([file, at]) => window.avatarTest.savedPicture(file, at), [
      name,
      points,
    ] as const);
  }
}
