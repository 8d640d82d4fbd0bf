import { logFailure } from '../../core/log';
import type { ViewContext } from '../editor/view_context';
import type { AdultSession } from '../parent_gate/adult_session';

export const SETTINGS_NOT_OPENED =
  'Não foi possível abrir as configurações do Android por aqui. Abra o app Configurações do aparelho.';

/**
 * Opens a system settings screen as a step that leaves the app, and answers whether it opened.
 * Where the platform cannot open it (a browser has no such screens), the adult is told so, so the
 * button never seems to do nothing.
 */
export async function openSystemSettings(
  session: Pick<AdultSession, 'runExternal'>,
  open: () => Promise<boolean>,
  view: Pick<ViewContext, 'mounted' | 'messages'>,
  failureContext: string,
): Promise<boolean> {
  let opened = false;
  try {
    opened = await session.runExternal(open);
  } catch (error) {
    logFailure(failureContext, error);
  }
  if (!opened && view.mounted) view.messages.show(SETTINGS_NOT_OPENED);
  return opened;
}
