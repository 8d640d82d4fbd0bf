/*
 * Runs `askPermission` against a gateway with set answers and a fake view context, then checks the
 * result, the layers opened and the gateway's log. `run` hands one gateway to both the permission
 * calls and the session, so a request or settings call made inside `runExternal` is logged with
 * the mark " outside". The cases follow the flow in order: already granted, explainer refused,
 * request refused, request blocked, and the calling screen closing before or during the explainer.
 */
import { describe, expect, it } from 'vitest';
import type {
  AppPermission,
  PermissionGateway,
  PermissionState,
} from '../../core/platform/permission_gateway';
import { FakeViewContext, type OpenedLayer } from '../editor/fake_view_context';
import { askPermission, BlockedPermissionDialog } from './ensure_permission';
import { PermissionExplainerScreen } from './permission_explainer_screen';

/** A gateway with set answers that logs each call, and whether it ran outside the app. */
class ScriptedGateway implements PermissionGateway {
  readonly calls: string[] = [];
  outside = false;

  /**
   * With one argument the request answers the same as the status: `new
   * ScriptedGateway('permanentlyDenied')` is blocked both before and after asking.
   */
  constructor(
    private readonly current: PermissionState,
    private readonly afterRequest: PermissionState = current,
  ) {}

  async status(permission: AppPermission): Promise<PermissionState> {
    this.calls.push(`status ${permission}`);
    return this.current;
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.calls.push(`request ${permission}${this.outside ? ' outside' : ''}`);
    return this.afterRequest;
  }

  async openSettings(): Promise<boolean> {
    this.calls.push(`settings${this.outside ? ' outside' : ''}`);
    return true;
  }
}

/**
 * Sets the flag on the gateway itself, since that is where the log lines are written.
 */
function sessionOver(gateway: ScriptedGateway) {
  return {
    async runExternal<T>(action: () => Promise<T> | T): Promise<T> {
      gateway.outside = true;
      try {
        // The `await` keeps the flag set until the action settles; returning the bare promise
        // would run `finally` while the action was still pending.
        return await action();
      } finally {
        gateway.outside = false;
      }
    },
  };
}

/** Answers the explainer with `explainer` and the settings dialog with `dialog`. */
function adult(explainer: boolean | undefined, dialog?: boolean) {
  // When `dialog` is left out, a settings dialog is answered with undefined, like one dismissed
  // without a choice.
  return (layer: OpenedLayer) => (layer.kind === 'page' ? explainer : dialog);
}

async function run(gateway: ScriptedGateway, context: FakeViewContext, permission: AppPermission = 'camera') {
  return askPermission(context, permission, gateway, sessionOver(gateway));
}

describe('askPermission', () => {
  it('answers yes at once when access is granted, showing nothing', async () => {
    const gateway = new ScriptedGateway('granted');
    // The adult would refuse the explainer, so true can only come from the status.
    const context = new FakeViewContext(adult(false));
    expect(await run(gateway, context)).toBe(true);
    expect(context.opened).toEqual([]);
    expect(gateway.calls).toEqual(['status camera']);
  });

  it.each(['camera', 'microphone'] as const)(
    'explains the %s first, then asks the system from outside the app',
    async (permission) => {
      // Denied before, granted after: the true result rests on the request's answer, not on the
      // first status.
      const gateway = new ScriptedGateway('denied', 'granted');
      const context = new FakeViewContext(adult(true));
      expect(await run(gateway, context, permission)).toBe(true);
      expect(context.opened).toHaveLength(1);
      const [explainer] = context.opened;
      expect(explainer?.kind).toBe('page');
      expect(explainer?.element.type).toBe(PermissionExplainerScreen);
      expect(explainer?.element.props.permission).toBe(permission);
      expect(gateway.calls).toEqual([`status ${permission}`, `request ${permission} outside`]);
    },
  );

  it.each([
    ['"Agora não"', false],
    ['the back button', undefined],
  ])('makes no request after %s on the explainer', async (_name, answer) => {
    // The request would be granted if it were made, so false shows that the flow stopped at the
    // explainer. Undefined counts as a refusal because only an exact true goes on.
    const gateway = new ScriptedGateway('denied', 'granted');
    expect(await run(gateway, new FakeViewContext(adult(answer)))).toBe(false);
    expect(gateway.calls).toEqual(['status camera']);
  });

  it('answers no to a plain refusal, without the settings dialog', async () => {
    const gateway = new ScriptedGateway('denied', 'denied');
    const context = new FakeViewContext(adult(true, true));
    expect(await run(gateway, context)).toBe(false);
    expect(context.opened.map((layer) => layer.kind)).toEqual(['page']);
  });

  it.each([
    ['"Agora não"', false, ['status camera', 'request camera outside']],
    ['the back action', undefined, ['status camera', 'request camera outside']],
    [
      '"Abrir configurações do Android"',
      true,
      ['status camera', 'request camera outside', 'settings outside'],
    ],
  ])('offers the settings when blocked, and answers no after %s', async (_name, answer, calls) => {
    // Blocked already: the explainer still comes first, then the request, then the dialog.
    const gateway = new ScriptedGateway('permanentlyDenied');
    const context = new FakeViewContext(adult(true, answer));
    // Opening the settings also ends in false, because the status is not read again afterwards.
    expect(await run(gateway, context)).toBe(false);
    expect(context.opened.map((layer) => layer.kind)).toEqual(['page', 'dialog']);
    expect(context.opened[1]?.element.type).toBe(BlockedPermissionDialog);
    expect(gateway.calls).toEqual(calls);
  });

  it('stops when the calling screen has closed', async () => {
    const gateway = new ScriptedGateway('denied', 'granted');
    const context = new FakeViewContext(adult(true));
    // The status must not be granted here: a granted one returns true before `mounted` is looked
    // at.
    context.mounted = false;
    expect(await run(gateway, context)).toBe(false);
    expect(context.opened).toEqual([]);
  });

  it('shows no settings dialog once the calling screen has closed', async () => {
    const gateway = new ScriptedGateway('denied', 'permanentlyDenied');
    const context = new FakeViewContext((layer) => {
      // The screen closes while the explainer is open, yet the page still answers true. The
      // request therefore goes out and comes back blocked, and the second `mounted` check is what
      // holds the dialog back.
      context.mounted = false;
      return layer.kind === 'page';
    });
    expect(await run(gateway, context)).toBe(false);
    expect(context.opened.map((layer) => layer.kind)).toEqual(['page']);
  });
});
