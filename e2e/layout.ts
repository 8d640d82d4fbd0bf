import type { Locator, Page } from '@playwright/test';

/**
 * Whether anything of the page sticks out sideways (a long word that does not wrap): the page itself,
 * or a scrolling area inside it, such as the body of an adult page under its title bar.
 */
export async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const inner = [...document.querySelectorAll<HTMLElement>('body *')].some(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX === 'auto',
    );
    return inner || document.documentElement.scrollWidth > window.innerWidth;
  });
}

/** Whether what the locator finds stands within the screen's width. */
export async function insideViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.x >= 0 && box.x + box.width <= size.width + 0.5;
}

/**
 * The box of what the locator finds once it stands still: a screen can still be zooming or sliding
 * in when it shows, and a finger put down on the box of that moment lands beside the target.
 */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const box = await locator.boundingBox();
    if (box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error(`Not on screen or never still: ${locator}`);
}
