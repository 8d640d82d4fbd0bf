// Loaded into the service worker: a file shared into the installed app arrives as a POST to the share
// target. It waits in a cache of its own until the page takes it into the app's pending-file slot.
// These names are shared with src/core/platform/web_companion/shared_file_cache.ts.
const SHARED_FILE_CACHE = 'brindolet-shared-file';
const SHARED_FILE_KEY = '/shared-file';
const SHARE_TARGET_PATH = '/share-target';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (
    request.method !== 'POST' ||
    url.origin !== self.location.origin ||
    url.pathname !== SHARE_TARGET_PATH
  ) {
    return;
  }
  event.respondWith(
    (async () => {
      try {
        const form = await request.formData();
        const file = form.getAll('file').find((value) => typeof value !== 'string');
        if (file) {
          const cache = await caches.open(SHARED_FILE_CACHE);
          await cache.put(
            SHARED_FILE_KEY,
            new Response(file, {
              headers: {
                'content-type': file.type || 'application/octet-stream',
                'x-file-name': encodeURIComponent(file.name),
              },
            }),
          );
        }
      } catch (error) {
        console.warn('Shared file skipped: ', error);
      }
      return Response.redirect('/parent/received', 303);
    })(),
  );
});
