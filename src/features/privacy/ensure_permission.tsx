import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { Store } from 'jotai';
import type { AppPermission, PermissionGateway } from '../../core/platform/permission_gateway';
import { permissionGatewayProvider } from '../../core/platform/platform_providers';
import type { CloseWith, ViewContext } from '../editor/view_context';
import type { AdultSession } from '../parent_gate/adult_session';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { openSystemSettings } from '../parent_home/system_settings';
import { PermissionExplainerScreen } from './permission_explainer_screen';

export const BLOCKED_PERMISSION_TEXT =
  'O Android está bloqueando este acesso. Se quiser liberar, abra as configurações do Brindolet no ' +
  'Android e permita. Sem isso, a galeria, os pictogramas e o card de texto continuam funcionando.';

/**
 * Whether the camera or the microphone may be used, asking the adult first: the explainer page,
 * then the system's own request, and, when the system blocks further requests, an offer to open
 * the app's system settings. True only when access is granted at the end.
 */
export function ensurePermission(
  context: ViewContext,
  permission: AppPermission,
  store: Store,
): Promise<boolean> {
  return askPermission(
    context,
    permission,
    store.get(permissionGatewayProvider),
    store.get(adultSessionProvider),
  );
}

/** The steps of `ensurePermission` over a given gateway and session. */
export async function askPermission(
  context: ViewContext,
  permission: AppPermission,
  gateway: PermissionGateway,
  session: Pick<AdultSession, 'runExternal'>,
): Promise<boolean> {
  if ((await gateway.status(permission)) === 'granted') return true;
  if (!context.mounted) return false;
  const goOn = await context.pushPage<boolean>((close) => (
    <PermissionExplainerScreen permission={permission} close={close} />
  ));
  if (goOn !== true) return false;
  // The request and the settings leave the app; coming back counts as the adult's touch.
  const answer = await session.runExternal(() => gateway.request(permission));
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied' && context.mounted) {
    const open = await context.showDialog<boolean>((close) => <BlockedPermissionDialog close={close} />);
    if (open === true) {
      await openSystemSettings(
        session,
        () => gateway.openSettings(),
        context,
        'Opening the app settings failed: ',
      );
    }
  }
  // A permission granted in the settings is found granted on the caller's next attempt.
  return false;
}

/** The offer to open the system settings, with no title. */
export function BlockedPermissionDialog({ close }: { close: CloseWith<boolean> }) {
  return (
    <>
      <DialogContent>
        <div style={{ fontSize: 16, lineHeight: 1.5 }}>{BLOCKED_PERMISSION_TEXT}</div>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Agora não
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ textTransform: 'none' }}>
          Abrir configurações do Android
        </Button>
      </DialogActions>
    </>
  );
}
