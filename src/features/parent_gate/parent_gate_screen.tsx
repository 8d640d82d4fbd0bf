/*
 * Draws the parent gate and connects one controller visit to the router and the adult session. An
 * effect builds the controller from the store's services and starts reading the PIN status; the
 * component then renders the view the controller publishes, and key presses go back to it as
 * calls. On success the session is opened first, then the router moves to the adult home and,
 * where possible, on to the remembered location. The prompt and keypad hold no state of their own.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppRoute } from '../../app/router/app_routes';
import { parseLocation } from '../../app/router/location';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { clockProvider } from '../../core/clock_provider';
import { SystemTimers } from '../../core/timers';
import { gateAttemptsProvider, pinStoreProvider } from '../../data/repositories/pin_providers';
import { spellNumber } from '../../domain/services/spell_number';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultBadge, AdultNotice } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { adultSessionProvider } from './adult_session_provider';
import { type GateKey, keypadRows } from './gate_keypad';
import { gateGeneratorProvider } from './gate_providers';
import { type GateView, ParentGateController } from './parent_gate_controller';

const TEXTS = Object.freeze({
  title: 'Área do adulto',
  cancel: 'Cancelar',
  badge: 'Só para adultos',
  pinHeading: 'Digite o PIN',
  pinHelp: 'O PIN de 4 a 6 números que você criou em Proteções e privacidade.',
  questionHelp: 'Responda com os números do teclado para abrir a área do adulto.',
  answer: 'Resposta',
  forgot: 'Esqueci o PIN',
  forgotBody:
    'Por segurança, o PIN não pode ser recuperado nem trocado por outro caminho. Para tirar o PIN é ' +
    'preciso limpar os dados do Brindolet nas configurações do Android (Configurações > Apps > Brindolet > ' +
    'Armazenamento > Limpar dados). Isso apaga as pranchas, os cards, as fotos e as vozes deste aparelho. ' +
    'Se você tem um arquivo .zip exportado recente, dá para trazer tudo de volta depois (o PIN não volta ' +
    'pelo backup).',
  understood: 'Entendi',
  unreadableHeading: 'Não foi possível ler o PIN',
  unreadableHelp:
    'O arquivo do PIN deste aparelho está danificado e não pode ser conferido. Por segurança, a área do ' +
    'adulto continua fechada.',
  statusFailedHeading: 'Não foi possível ler o PIN',
  statusFailedHelp: 'Por segurança, a área do adulto continua fechada até o PIN poder ser lido.',
  retry: 'Tentar de novo',
  checkFailed: 'Não foi possível conferir o PIN. Tente de novo.',
});

/** Below this width the prompt stands above the keypad; from it on, beside it on its left. */
const WIDE_FROM = 700;
const KEY_WIDTH = 104;
/**
 * Defined once at module level, so its identity is stable and renders before the gate exists cause
 * no resubscription.
 */
const noSubscription = () => () => {};

/**
 * Spells both operands as words and lets the localized sentence for the operation join them. The
 * default branch serves statusFailed; loading would land there too, but no prompt is drawn in that
 * mode.
 */
function headingOf(t: AppLocalizations, view: GateView): string {
  const { challenge } = view;
  switch (view.mode) {
    case 'pin':
      return TEXTS.pinHeading;
    case 'question': {
      const a = spellNumber(challenge.a);
      const b = spellNumber(challenge.b);
      return challenge.operation === 'plus' ? t.gateQuestionPlus(a, b) : t.gateQuestionTimes(a, b);
    }
    case 'unreadable':
      return TEXTS.unreadableHeading;
    default:
      return TEXTS.statusFailedHeading;
  }
}

function helpOf(view: GateView): string {
  switch (view.mode) {
    case 'pin':
      return TEXTS.pinHelp;
    case 'question':
      return TEXTS.questionHelp;
    case 'unreadable':
      return TEXTS.unreadableHelp;
    default:
      return TEXTS.statusFailedHelp;
  }
}

/**
 * The parent gate at "/parent-gate": the PIN when one is set, else a worded arithmetic question,
 * answered on a keypad shuffled for each visit. A right answer opens the adult session and the
 * adult home, with the remembered location pushed over it when that location has a screen.
 */
export function ParentGateScreen({ routes }: { routes: readonly AppRoute[] }) {
  // Gives the effect and the cancel handler one-time reads, so changes of the session do not
  // re-render the gate.
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const clock = useAtomValue(clockProvider);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();

  // Made by the effect, so a remount (as StrictMode does) gets a fresh visit instead of a disposed one.
  const [gate, setGate] = useState<ParentGateController | null>(null);
  // A change of any dependency ends the visit and starts another with a new question, a new
  // shuffle and nothing typed; counted misses survive because they live in the store. The caller
  // has to pass a stable routes array, since a new one on each render would keep resetting the
  // gate.
  useEffect(() => {
    const visit = new ParentGateController({
      generator: store.get(gateGeneratorProvider),
      attempts: store.get(gateAttemptsProvider),
      pins: store.get(pinStoreProvider),
      clock,
      timers: SystemTimers,
      onEnter: () => {
        const session = store.get(adultSessionProvider);
        // Opened before any navigation, so a route guard that asks isOpen during the redirect
        // finds the session open.
        session.open();
        const pending = session.pendingLocation;
        // Cleared as soon as it is taken: the session keeps this field through a close, so a
        // leftover would be pushed again after a later visit.
        session.pendingLocation = undefined;
        router.go(RoutePaths.parentHome);
        // A location whose screen this build lacks would land on the child board instead.
        if (pending !== undefined && routes.some((route) => route.path === parseLocation(pending).path)) {
          void router.push(pending);
        }
      },
    });
    setGate(visit);
    // Not awaited, as the result arrives as a view change. One that comes before the subscription
    // is not lost, because React compares the snapshot again after subscribing.
    void visit.loadMode();
    // Stops the lock timer and keeps a PIN result still on its way from calling onEnter.
    return () => visit.dispose();
  }, [store, router, routes, clock]);
  // The controller replaces its frozen view on every change and returns the same object in
  // between, as React requires of a snapshot. Until the effect has run there is no gate and the
  // view is null.
  const view = useSyncExternalStore(
    gate?.subscribe ?? noSubscription,
    () => gate?.view ?? null,
    () => gate?.view ?? null,
  );

  // Drops the remembered location too; otherwise the next successful visit would open it.
  const cancel = () => {
    store.get(adultSessionProvider).pendingLocation = undefined;
    router.go(RoutePaths.childBoard);
  };

  const wide = body.width >= WIDE_FROM;
  // The other modes take no digits, so the keypad is left out rather than disabled.
  const answering = view?.mode === 'pin' || view?.mode === 'question';
  // Repeats for display the lock and busy checks the controller makes on every key, so a press
  // that arrives before the render is still ignored.
  const inert = view === null || view.lockedUntil !== null || view.busy;

  // The body stays empty until the PIN status is known, so the question never flashes up when a
  // PIN is set.
  return (
    <AdultScaffold
      title={TEXTS.title}
      testId="e2e-parent-gate"
      actions={[
        <Button key="cancel" variant="text" data-testid="e2e-gate-cancel" onClick={cancel}>
          {TEXTS.cancel}
        </Button>,
      ]}
    >
      <div ref={bodyRef} style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        {gate === null || view === null || view.mode === 'loading' ? null : (
          <div
            style={{
              margin: 'auto',
              padding: '24px 16px',
              display: 'flex',
              flexDirection: wide ? 'row' : 'column',
              alignItems: 'center',
              gap: wide ? 48 : 24,
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <Prompt
              view={view}
              heading={headingOf(t, view)}
              help={helpOf(view)}
              wide={wide}
              onForgot={() => setForgotOpen(true)}
              onRetry={() => void gate.loadMode()}
            />
            {answering ? (
              <Keypad
                order={gate.keypadOrder}
                inert={inert}
                keyHeight={wide ? 80 : 72}
                t={t}
                onKey={(key) => {
                  if (key.kind === 'digit') gate.pressDigit(key.digit);
                  else if (key.kind === 'delete') gate.pressDelete();
                  else void gate.pressOk();
                }}
              />
            ) : null}
          </div>
        )}
      </div>
      <Dialog open={forgotOpen} onClose={() => setForgotOpen(false)} scroll="paper">
        <DialogTitle>{TEXTS.forgot}</DialogTitle>
        <DialogContent>
          <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: AdultPalette.ink }}>
            {TEXTS.forgotBody}
          </p>
        </DialogContent>
        <DialogActions>
          <Button variant="text" data-testid="e2e-gate-forgot-ok" onClick={() => setForgotOpen(false)}>
            {TEXTS.understood}
          </Button>
        </DialogActions>
      </Dialog>
    </AdultScaffold>
  );
}

/**
 * Shows the heading and help, then whichever parts the view calls for. Their conditions are
 * independent: a locked PIN shows the digit box, the lock notice and the forgotten-PIN button
 * together.
 */
function Prompt({
  view,
  heading,
  help,
  wide,
  onForgot,
  onRetry,
}: {
  view: GateView;
  heading: string;
  help: string;
  wide: boolean;
  onForgot: () => void;
  onRetry: () => void;
}) {
  const t = useAppLocalizations();
  const align = wide ? 'flex-start' : 'center';
  // The forgotten-PIN help is offered where a PIN is known to block the way; after a failed status
  // read a retry is shown instead.
  const pinLike = view.mode === 'pin' || view.mode === 'unreadable';
  // A PIN appears as one dot per digit, the question's answer as typed. The lock notice does not
  // count down: a 30 s lock reads 30 until the controller's timer sets lockSeconds to null.
  return (
    <div
      style={{
        flex: wide ? '0 1 360px' : 'none',
        maxWidth: 440,
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        gap: 12,
        textAlign: wide ? 'start' : 'center',
      }}
    >
      <AdultBadge label={TEXTS.badge} icon="padlock" neutral />
      <h2
        data-testid="e2e-gate-question"
        style={{ margin: 0, fontSize: 26, fontWeight: 600, lineHeight: 1.3, color: AdultPalette.ink }}
      >
        {heading}
      </h2>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: AdultPalette.secondary }}>{help}</p>
      {view.mode === 'pin' || view.mode === 'question' ? (
        <output
          aria-label={TEXTS.answer}
          data-testid="e2e-gate-answer"
          style={{
            boxSizing: 'border-box',
            minWidth: 160,
            minHeight: 56,
            padding: '8px 16px',
            borderRadius: 12,
            border: `1.5px solid ${AdultPalette.line}`,
            background: AdultPalette.white,
            fontSize: 28,
            fontWeight: 600,
            letterSpacing: view.mode === 'pin' ? 6 : 2,
            color: AdultPalette.ink,
            textAlign: 'center',
          }}
        >
          {view.mode === 'pin' ? '•'.repeat(view.answer.length) : view.answer}
        </output>
      ) : null}
      {view.lockSeconds !== null ? (
        <p
          data-testid="e2e-gate-locked"
          role="status"
          style={{ margin: 0, fontSize: 16, fontWeight: 600, color: AdultPalette.warningText }}
        >
          {t.gateLocked(view.lockSeconds)}
        </p>
      ) : null}
      {view.checkFailed ? (
        <AdultNotice kind="warning" text={TEXTS.checkFailed} testId="e2e-gate-error" />
      ) : null}
      {view.mode === 'statusFailed' ? (
        <Button variant="contained" data-testid="e2e-gate-retry" onClick={onRetry}>
          {TEXTS.retry}
        </Button>
      ) : null}
      {pinLike ? (
        <Button variant="text" data-testid="e2e-gate-forgot-pin" onClick={onForgot}>
          {TEXTS.forgot}
        </Button>
      ) : null}
    </div>
  );
}

function Keypad({
  order,
  inert,
  keyHeight,
  t,
  onKey,
}: {
  order: readonly number[];
  inert: boolean;
  keyHeight: number;
  t: AppLocalizations;
  onKey: (key: GateKey) => void;
}) {
  // Throws a RangeError unless the order holds each digit once, so a bad order breaks the render
  // instead of hiding a digit.
  const rows = keypadRows(order);
  // The rows are flattened and the three grid columns split them again, which works because every
  // row holds exactly three keys.
  return (
    <div
      data-testid="e2e-gate-keypad"
      data-inert={inert ? 'true' : 'false'}
      style={{
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${KEY_WIDTH}px)`,
        gap: 12,
        opacity: inert ? 0.6 : 1,
      }}
    >
      {rows.flat().map((key) => {
        const isOk = key.kind === 'ok';
        // Unique within the keypad, since each digit occurs once; it serves as the React key and
        // ends the test id.
        const id = key.kind === 'digit' ? String(key.digit) : key.kind;
        // inert is tested first: a disabled OK loses its accent background, so it gives up the
        // white text too.
        const color = inert ? AdultPalette.secondary : isOk ? AdultPalette.white : AdultPalette.ink;
        // Only delete needs an aria-label, because it shows an icon while the other keys carry
        // text.
        return (
          <ButtonBase
            key={id}
            data-testid={`e2e-gate-key-${id}`}
            aria-label={key.kind === 'delete' ? t.gateKeyDelete : undefined}
            disabled={inert}
            onClick={() => onKey(key)}
            style={{
              width: KEY_WIDTH,
              height: keyHeight,
              borderRadius: 16,
              border: isOk ? 'none' : `1.5px solid ${AdultPalette.line}`,
              background: isOk ? (inert ? AdultPalette.line : AdultPalette.accent) : AdultPalette.white,
              color,
              fontFamily: 'inherit',
              fontSize: isOk ? 20 : 28,
              fontWeight: 600,
            }}
          >
            {key.kind === 'delete' ? (
              <AdultIcon name="backspace" size={28} />
            ) : isOk ? (
              t.gateKeyOk
            ) : (
              key.digit
            )}
          </ButtonBase>
        );
      })}
    </div>
  );
}
