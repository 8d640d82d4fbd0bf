import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import type { Plugin } from 'vite';
import {
  PICTOGRAM_RASTER_SIDE,
  PictogramEntry,
  pictogramRasterFolder,
  pictogramSourceFolder,
} from '../src/data/content/pictogram_catalog';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'public', pictogramSourceFolder);

let ready: Promise<void> | null = null;

function engine(): Promise<void> {
  ready ??= initWasm(readFileSync(join(ROOT, 'node_modules/@resvg/resvg-wasm/index_bg.wasm')));
  return ready;
}

/** Every drawing file under the source folder, as the catalog names it ("core/sim.svg"). */
function drawingFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.svg')) files.push(relative(SOURCES, path).split('\\').join('/'));
    }
  };
  walk(SOURCES);
  return files;
}

/** The drawing as a PNG of `PICTOGRAM_RASTER_SIDE` pixels on its longer side. */
async function rasterise(file: string): Promise<Uint8Array> {
  await engine();
  const svg = readFileSync(join(SOURCES, file), 'utf8');
  const probe = new Resvg(svg);
  const mode = probe.width >= probe.height ? 'width' : 'height';
  probe.free();
  const rendered = new Resvg(svg, { fitTo: { mode, value: PICTOGRAM_RASTER_SIDE } });
  try {
    return rendered.render().asPng();
  } finally {
    rendered.free();
  }
}

/**
 * The built-in drawings made into pictures at build time (`PictogramEntry.rasterOf`), so that a board
 * draws them without rasterising SVG on the page's thread. The dev server makes each on request.
 */
export function pictogramRasters(): Plugin {
  return {
    name: 'brindolet-pictogram-rasters',
    async generateBundle() {
      for (const file of drawingFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: PictogramEntry.rasterOf(file),
          source: await rasterise(file),
        });
      }
    },
    configureServer(server) {
      const prefix = `/${pictogramRasterFolder}`;
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent(request.url?.split('?')[0] ?? '');
        if (!path.startsWith(prefix)) return next();
        const file = drawingFiles().find((candidate) => `/${PictogramEntry.rasterOf(candidate)}` === path);
        if (file === undefined) return next();
        rasterise(file).then(
          (png) => {
            response.setHeader('Content-Type', 'image/png');
            response.end(png);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
