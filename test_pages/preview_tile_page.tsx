// Test-only page: card preview tiles of picture files in the app's temporary folder (a drawing
// named in capitals, a large photo, a file that is not there) and of a label alone.
import { createStore } from 'jotai';
import { AppThemes } from '../src/app/theme/app_themes';
import { appFileStore } from '../src/core/platform/app_file_store';
import { CardPreviewTile } from '../src/features/packs/card_preview_tile';
import { renderTestPage } from './test_page_root';

const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#3A6EA5"/></svg>';

async function writeFiles(): Promise<void> {
  const files = await appFileStore();
  await files.write('temp/preview/FIGURA.SVG', new TextEncoder().encode(DRAWING));
  const canvas = new OffscreenCanvas(1600, 800);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#2A9D8F';
  context.fillRect(0, 0, 1600, 800);
  await files.write('temp/preview/foto.png', await canvas.convertToBlob({ type: 'image/png' }));
}

function Tiles() {
  return (
    <div style={{ display: 'flex', gap: 16, padding: 24, flexWrap: 'wrap' }}>
      <CardPreviewTile.file label="Figura" path="temp/preview/FIGURA.SVG" testId="tile-svg" />
      <CardPreviewTile.file label="Foto" path="temp/preview/foto.png" size={96} testId="tile-photo" />
      <CardPreviewTile.file label="Sumiu" path="temp/preview/sumiu.png" testId="tile-missing" />
      <CardPreviewTile label="Só o nome, que é comprido e quebra a linha" testId="tile-label" />
    </div>
  );
}

void writeFiles().then(() => renderTestPage(createStore(), AppThemes.light, <Tiles />));
