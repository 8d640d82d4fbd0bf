/*
 * Draws one page for either permission: `permission` picks the title, text, icon and test id,
 * while the layout is shared. It keeps no state and requests nothing itself; `askPermission`
 * pushes it and goes on to the system's request only if it closes with true.
 */
import Button from '@mui/material/Button';
import type { AppPermission } from '../../core/platform/permission_gateway';
import type { CloseWith } from '../editor/view_context';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { PermissionIcon } from './permission_icons';

/**
 * The `Record` type demands an entry for each `AppPermission`, so a new permission does not
 * compile until it has a title here and a text below.
 */
const TITLES: Readonly<Record<AppPermission, string>> = Object.freeze({
  camera: 'Câmera',
  microphone: 'Microfone',
});

/**
 * Both texts promise that the photo or recording stays on the device, so a change to where these
 * are kept must be matched here.
 */
const EXPLANATIONS: Readonly<Record<AppPermission, string>> = Object.freeze({
  camera: 'Para tirar a foto do card, o Android vai pedir acesso à câmera. A foto fica só neste aparelho.',
  microphone:
    'Para gravar a voz do card, o Android vai pedir acesso ao microfone. A gravação fica só neste aparelho.',
});

/**
 * Says why the app is about to ask for the camera or the microphone, before the system asks:
 * closes with true for "Continuar", false for "Agora não" and the back button.
 */
export function PermissionExplainerScreen({
  permission,
  close,
}: {
  permission: AppPermission;
  close: CloseWith<boolean>;
}) {
  // The content area can shrink (`minHeight: 0`) and scrolls when the text is taller than the
  // screen. `safe center` then aligns it to the start instead of centring it, which would push its
  // top out of reach.
  return (
    <AdultScaffold
      title={TITLES[permission]}
      showBack
      onBack={() => close(false)}
      testId={`e2e-permission-explainer-${permission}`}
    >
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'safe center',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: 24,
        }}
      >
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, maxWidth: 480 }}
        >
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: AdultPalette.infoFill,
              color: AdultPalette.infoText,
            }}
          >
            <PermissionIcon permission={permission} size={44} />
          </div>
          <div style={{ textAlign: 'center', fontSize: 16, lineHeight: 1.5, color: AdultPalette.ink }}>
            {EXPLANATIONS[permission]}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
            <Button variant="outlined" data-testid="e2e-permission-not-now" onClick={() => close(false)}>
              Agora não
            </Button>
            <Button variant="contained" data-testid="e2e-permission-continue" onClick={() => close(true)}>
              Continuar
            </Button>
          </div>
        </div>
      </div>
    </AdultScaffold>
  );
}
