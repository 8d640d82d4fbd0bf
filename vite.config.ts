import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { enginePoolStorage } from './scripts/engine_pool_storage';
import { onboardingPicture } from './scripts/onboarding_picture';
import { pictogramRasters } from './scripts/pictogram_rasters';
import { thirdPartyLicenses } from './scripts/third_party_licenses';

const licenses = thirdPartyLicenses();

// No remote origin anywhere: the app never uses the network. The SQLite engine compiles its wasm.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Adds the policy to built pages only: the dev server's hot reload needs inline scripts. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'brindolet-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The boot script (src/boot.ts) runs from the app page's head, ahead of the app's bundle: an entry of
 * its own (the bundler would otherwise join it to the page's bundle), put before the page's first
 * script with its imports preloaded, and run as soon as they are loaded. The dev server loads it as
 * it is.
 */
function bootScript(): Plugin {
  return {
    name: 'brindolet-boot-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html') return html;
        if (!context.bundle) {
          return [{ tag: 'script', attrs: { type: 'module', src: '/src/boot.ts' }, injectTo: 'head' }];
        }
        const boot = Object.values(context.bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === 'boot',
        );
        if (boot?.type !== 'chunk') throw new Error('The build has no boot script');
        const tags = [
          // Async: it runs once its own few modules are here, held up neither by the style sheets nor by
          // the page's bundle, which it starts ahead of; asked for first among the page's scripts.
          `<script type="module" async crossorigin fetchpriority="high" src="/${boot.fileName}"></script>`,
          ...boot.imports.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
        ].join('\n    ');
        const first = html.indexOf('<script type="module"');
        if (first < 0) throw new Error('The app page has no script for the boot script to go before');
        return `${html.slice(0, first)}${tags}\n    ${html.slice(first)}`;
      },
    },
  };
}

/**
 * What the boot script imports, in one file beside it: every request before the first paint waits
 * behind the app's hundred others on the page's few connections.
 */
const BOOT_MODULES =
  /src\/(?:core\/platform\/board_snapshot|data\/db\/(?:database_worker_start|stored_database_probe|single_tab)|features\/onboarding\/(?:onboarding_picture|onboarding_pages|onboarding_preload))\.ts$|preload-helper/;

/**
 * The modules that the app page's bundle imports statically, in one file: on a restart every one of
 * them is asked of the offline cache before the bundle runs, and sixty requests cost more than one.
 * What loads later (the adult area, the toolkit) stays in chunks of its own.
 */
function firstBundleChunk(): (id: string, context: ChunkingContext) => string | null {
  const entry = resolve(import.meta.dirname, 'src/main.tsx');
  let first: Set<string> | null = null;
  return (id, context) => {
    if (first === null) {
      first = new Set();
      const waiting = [entry];
      while (waiting.length > 0) {
        const next = waiting.pop() as string;
        if (first.has(next)) continue;
        first.add(next);
        waiting.push(...(context.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    // The page's own module stays the entry: the test pages share the modules, not the app's start.
    return first.has(id) && id !== entry ? 'board_start' : null;
  };
}

/** Pages that drive the app's own storage from tests and benchmarks; only the test build has them. */
function testPageInputs(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'test_pages');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`test_pages/${name}`, resolve(dir, name)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [
    // The dev server serves the database worker's modules through these plugins.
    enginePoolStorage(),
    react(),
    contentSecurityPolicy(),
    licenses.app,
    pictogramRasters(),
    onboardingPicture(),
    bootScript(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.svg', 'icons/*.png'],
      manifest: {
        id: '/',
        name: 'Brindolet',
        short_name: 'Brindolet',
        description: 'Prancha de comunicação com figuras, para usar sem internet.',
        lang: 'pt-BR',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F7F5F0',
        theme_color: '#F7F5F0',
        categories: ['education', 'medical', 'utilities'],
        // Files shared into the installed app, and files it is asked to open (backups, packs, pictures).
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'file',
                accept: ['image/*', 'application/zip', 'application/x-brindolet', '.zip', '.brindolet'],
              },
            ],
          },
        },
        file_handlers: [
          {
            action: '/',
            accept: {
              'application/x-brindolet': ['.brindolet'],
              'application/zip': ['.zip'],
              'image/png': ['.png'],
              'image/jpeg': ['.jpg', '.jpeg'],
              'image/svg+xml': ['.svg'],
            },
          },
        ],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        importScripts: ['share_target_sw.js'],
        globPatterns: ['**/*.{js,css,html,wasm,json,svg,ttf,woff,woff2,md,png,webmanifest}'],
        // The SQLite engine and pictogram sets are larger than workbox's default cap.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/test_pages\//],
      },
    }),
  ],
  worker: { format: 'es', plugins: () => [enginePoolStorage(), licenses.worker()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // public/assets/ holds the built-in content; keep the bundler's output apart from it.
    assetsDir: 'app',
    sourcemap: false,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        boot: resolve(import.meta.dirname, 'src/boot.ts'),
        ...(mode === 'test' ? testPageInputs() : {}),
      },
      output: {
        codeSplitting: {
          groups: [{ name: 'boot_start', test: BOOT_MODULES }, { name: firstBundleChunk() }],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
}));
