import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { logFailure } from '../../core/log';
import { reloadApp } from '../../core/platform/app_lifecycle';
import { releaseBoardSnapshot } from '../../core/platform/board_snapshot';
import { whenIdle } from '../../core/platform/idle';
import { PlainMessage, STARTUP_BACKGROUND } from '../startup_background';
import type { RouteParams } from './route_params';

/*
 * Screens whose code is not in the first bundle: the child board starts without the adult area and
 * the toolkit it is drawn with. A screen's code loads when the screen first shows, or before that
 * once the board has shown and the page has nothing else to do (`preloadLaterScreens`).
 */

/** What the screens of the adult area stand in: the app theme of the toolkit. */
type Frame = (children: ReactNode) => ReactNode;

interface Loaded<M> {
  readonly module: M;
  readonly frame: Frame;
}

/** One screen's code, loaded once for the run. */
class ScreenCode<M> {
  private loading: Promise<Loaded<M>> | null = null;
  loaded: Loaded<M> | null = null;

  constructor(private readonly importScreen: () => Promise<M>) {}

  load(): Promise<Loaded<M>> {
    this.loading ??= Promise.all([this.importScreen(), import('../theme/app_theme_frame')]).then(
      ([module, theme]) => {
        this.loaded = { module, frame: theme.appThemeFrame };
        return this.loaded;
      },
    );
    // A failed load (the app was updated meanwhile, say) is tried again the next time.
    this.loading.catch(() => {
      this.loading = null;
    });
    return this.loading;
  }
}

const everyScreen: ScreenCode<unknown>[] = [];
let preloading = false;

export const SCREEN_LOAD_FAILED = 'Não foi possível abrir esta tela.';
const RETRY = 'Tentar de novo';

function LaterScreen<M>({ code, render }: { code: ScreenCode<M>; render: (module: M) => ReactNode }) {
  const [loaded, setLoaded] = useState(code.loaded);
  const [failed, setFailed] = useState(false);
  // Another screen than the board came first: the board's picture goes.
  useLayoutEffect(() => releaseBoardSnapshot(), []);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    code.load().then(
      (done) => {
        if (live) setLoaded(done);
      },
      (error: unknown) => {
        logFailure('Screen not loaded: ', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, loaded]);
  if (loaded !== null) return loaded.frame(render(loaded.module));
  if (!failed) return <div style={{ position: 'absolute', inset: 0, background: STARTUP_BACKGROUND }} />;
  return (
    <PlainMessage fill="page" message={SCREEN_LOAD_FAILED} retryLabel={RETRY} onRetry={() => reloadApp()} />
  );
}

/**
 * A route's screen whose code loads when it is first shown, in the app theme: `later(() =>
 * import('…/x_screen'), (m, params) => <m.XScreen … />)` in place of `() => <XScreen … />`.
 */
export function later<M>(
  importScreen: () => Promise<M>,
  render: (module: M, params: RouteParams) => ReactNode,
): (params: RouteParams) => ReactNode {
  const code = new ScreenCode(importScreen);
  everyScreen.push(code as ScreenCode<unknown>);
  return (params) => <LaterScreen code={code} render={(module) => render(module, params)} />;
}

/**
 * Loads the code of every later screen, one at a time whenever the page is idle, so that opening one
 * waits for nothing. Called once the child board has shown; a failure is left to the screen's own load.
 */
export function preloadLaterScreens(): void {
  if (preloading) return;
  preloading = true;
  const waiting = [...everyScreen];
  const next = () => {
    const code = waiting.shift();
    if (code === undefined) return;
    code.load().then(
      () => whenIdle(next, 2000),
      () => whenIdle(next, 2000),
    );
  };
  whenIdle(next, 2000);
}
