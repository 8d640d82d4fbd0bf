import { useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import type { AppRouter } from '../../app/router/app_routes';
import { RoutePaths } from '../../app/router/route_paths';
import { logFailure } from '../../core/log';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import { nativeChannelProvider } from '../../core/platform/brindolet_channel_provider';

/**
 * Opens the received-file page whenever a file is shared into the app, and once after the first
 * frame when one is already waiting (shared while the app was starting). The page is opened over
 * whatever shows, through the route guard, so without an open adult session the parent gate comes
 * first; it is never stacked twice.
 */
export function openReceivedFile(router: Pick<AppRouter, 'current' | 'push'>): void {
  if (router.current.location.path === RoutePaths.received) return;
  void router.push(RoutePaths.received);
}

/** Around every screen of the app: shows its child unchanged and watches for files shared in. */
export function IncomingFileWatcher({
  router,
  channel,
  children,
}: {
  router: AppRouter;
  channel?: BrindoletChannel;
  children: ReactNode;
}) {
  const store = useStore();

  useEffect(() => {
    const native = channel ?? store.get(nativeChannelProvider);
    let live = true;
    native.onIncomingFile(() => {
      if (live) openReceivedFile(router);
    });
    const frame = requestAnimationFrame(() => {
      native
        .takeIncomingFile(true)
        .then((waiting) => {
          if (live && waiting !== null) openReceivedFile(router);
        })
        .catch((error: unknown) => logFailure('Waiting shared file not looked for: ', error));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [store, router, channel]);

  return <>{children}</>;
}
