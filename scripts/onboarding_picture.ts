import { resolve } from 'node:path';
import { createServer, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const MARKUP_MODULE = '/src/features/onboarding/onboarding_picture_markup.tsx';

interface MarkupModule {
  onboardingPictureTemplates(): string;
}

/** The onboarding's first page rendered from its own views, through a server that runs them in Node. */
async function renderTemplates(base: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    base,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const markup = (await server.ssrLoadModule(MARKUP_MODULE)) as MarkupModule;
    return markup.onboardingPictureTemplates();
  } finally {
    await server.close();
  }
}

/**
 * Puts the picture of the onboarding's first page (src/features/onboarding/onboarding_picture.ts) in
 * the built app page's head, ahead of the head script that shows it on a first visit. Drawn at every
 * build from the onboarding's own views, so it shows what the live page shows; a build that cannot
 * draw it fails. The dev server's page has none: the live onboarding shows there as soon as it is drawn.
 */
export function onboardingPicture(): Plugin {
  let base = '/';
  return {
    name: 'brindolet-onboarding-picture',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html') return html;
        const templates = await renderTemplates(base);
        const at = html.indexOf('</style>');
        if (at < 0)
          throw new Error('The app page has no style in its head for the onboarding picture to follow');
        const end = at + '</style>'.length;
        return `${html.slice(0, end)}\n    ${templates}${html.slice(end)}`;
      },
    },
  };
}
