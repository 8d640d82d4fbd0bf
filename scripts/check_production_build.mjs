import { existsSync } from 'node:fs';

// Test pages drive storage directly; they must never ship.
if (existsSync('dist/test_pages')) {
  console.error('The production build contains test pages (dist/test_pages).');
  process.exit(1);
}
if (!existsSync('dist/sw.js') || !existsSync('dist/manifest.webmanifest')) {
  console.error('The production build lacks its service worker or web manifest.');
  process.exit(1);
}
