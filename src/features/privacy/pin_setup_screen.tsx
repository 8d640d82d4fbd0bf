/*
 * Two PIN fields feed a small form that checks, stores and then leaves. Typed text is reduced to
 * digits before it reaches the state, and submitting runs pinSetupError on both values, so the PIN
 * store is called only with a pair that passed. The write is asynchronous: while it runs the form
 * refuses another submit, and its end either pops the route with true or puts an error back on the
 * page.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import { pinStoreProvider } from '../../data/repositories/pin_providers';
import { useViewContext } from '../editor/view_context';
import { AdultList, AdultNotice, AdultText } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { PIN_FIELD_MAX, PinSetupErrors, pinFieldText, pinSetupError } from './pin_setup_rules';

const TEXTS = Object.freeze({
  title: 'PIN do adulto',
  intro:
    'O PIN tem de 4 a 6 números e passa a ser pedido no lugar da conta. Ele fica guardado só como código cifrado, neste aparelho, fora de qualquer backup.',
  first: 'Digite o PIN novo',
  second: 'Repita o PIN',
  save: 'Salvar',
  forgotten:
    'Se esquecer o PIN, ele só sai limpando os dados do Brindolet nas configurações do Android. Mantenha um .zip exportado recente.',
});

/**
 * Holds no text of its own: the parent owns the value, and what comes back through onChange has
 * already passed pinFieldText. Typing "12a4" therefore stores "124", and the letter vanishes on
 * the next render. The numeric input mode only suggests a keyboard, so the filter is still needed.
 */
function PinField({
  label,
  value,
  onChange,
  testId,
  autoFocus = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      type="password"
      value={value}
      autoFocus={autoFocus}
      onChange={(event) => onChange(pinFieldText(event.target.value))}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: PIN_FIELD_MAX,
          // Not a password of a site: no browser should offer to keep or fill it.
          autoComplete: 'off',
          'data-lpignore': 'true',
          spellCheck: false,
        },
      }}
    />
  );
}

/**
 * "/parent/privacy/pin": creates or replaces the adult PIN that the gate then asks for. Pops with
 * true once the PIN is stored; a failed write is told in words and "Salvar" can be tried again.
 */
export function PinSetupScreen() {
  const store = useStore();
  const router = useRouter();
  const [view, host] = useViewContext();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const refused = pinSetupError(first, second);
    // Set even when refused is null, so a message from an earlier try disappears before the new
    // write starts.
    setError(refused);
    if (refused !== null) return;
    setSaving(true);
    try {
      await store.get(pinStoreProvider).setPin(first);
    } catch (failure) {
      logFailure('PIN not saved: ', failure);
      // The write may end after the adult has left; there is then no form to show the error on,
      // but the failure is logged either way.
      if (!view.mounted) return;
      setError(PinSetupErrors.saveFailed);
      setSaving(false);
      return;
    }
    // Without the mounted check, a late success would pop whichever screen is on top by then. On
    // success saving stays true, so the button cannot send the PIN again while the screen closes.
    if (view.mounted) router.pop(true);
  };

  return (
    <AdultScaffold title={TEXTS.title} showBack resizeForKeyboard testId="e2e-pin-setup">
      <AdultList maxWidth={560}>
        <form
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load the page anew. Enter in a
            // field also lands here, so the saving test below guards that way in as well as the
            // button.
            event.preventDefault();
            if (!saving) void save();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          <AdultText text={TEXTS.intro} />
          <PinField label={TEXTS.first} value={first} onChange={setFirst} testId="e2e-pin-first" autoFocus />
          <PinField label={TEXTS.second} value={second} onChange={setSecond} testId="e2e-pin-second" />
          {error !== null ? <AdultNotice kind="warning" text={error} testId="e2e-pin-error" /> : null}
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            data-testid="e2e-pin-save"
            sx={{ minHeight: 56 }}
          >
            {TEXTS.save}
          </Button>
          <AdultNotice kind="info" text={TEXTS.forgotten} />
        </form>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}
