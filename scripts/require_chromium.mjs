/*
 * Exits with code 1 and install advice when findChromium returns null; otherwise it ends silently.
 */
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
  console.error(
    [
      'Chromium was not found, and the browser tests need it.',
      'Install it with:  sudo apt-get install chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}
