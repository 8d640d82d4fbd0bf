/*
 * Shows an adult how to pin the app to the screen, with buttons that ask the platform to do it.
 * The platform holds the pinned state: the screen keeps no copy that its buttons could set, and
 * reads it through lockTaskModeProvider. Pinning and unpinning therefore both end by refreshing
 * that provider, and the badge and the unpin button follow from the answer. The handlers fetch the
 * channel and the adult session from the store when they run.
 */
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect } from 'react';
import { brindoletChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { useViewContext } from '../editor/view_context';
import { TitledCard } from '../help/help_blocks';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultBadge, AdultList, AdultText } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { openSystemSettings } from '../parent_home/system_settings';
import { lockTaskModeProvider } from './lock_task_mode_provider';

/**
 * The refused text sends the adult to "passo 1", so it has to change along with the step titles if
 * the steps are renumbered or reordered. It is the one text here that appears as a message and not
 * in the page's layout.
 */
const TEXTS = Object.freeze({
  title: 'Fixar tela',
  intro:
    'A fixação de tela do Android prende o aparelho no Brindolet: a criança não sai do app nem abre outros. Para soltar, o adulto faz o gesto que o Android mostra ao fixar: com navegação por gestos, deslizar de baixo para cima e segurar; com os três botões, segurar Voltar e Visão geral ao mesmo tempo (em alguns aparelhos, Voltar e Início). O Android pode pedir o bloqueio de tela.',
  pinned: 'Agora: o Brindolet está fixado na tela.',
  notPinned: 'Agora: o Brindolet não está fixado.',
  step1: 'Passo 1: ligue a "Fixação de tela"',
  step1Text:
    'Fica nas configurações de segurança do Android. Em alguns fabricantes o nome é "Fixar app" ou fica em "Mais configurações de segurança".',
  openSettings: 'Abrir configurações',
  step2: 'Passo 2: fixe o Brindolet',
  step2Text: 'O Android mostra a própria confirmação. Depois, volte para a criança.',
  pinNow: 'Fixar agora',
  unpin: 'Soltar a fixação',
  refused:
    'O Android não deixou fixar agora. Confira se a fixação de tela está ligada no passo 1. Nada mudou no app.',
  kiosk: 'Modo quiosque completo (aparelho dedicado), para instituições: em uma versão futura.',
});

/** Pinned or not; not pinned while the platform has not answered. */
const pinnedNow = unwrap(lockTaskModeProvider, () => false);

/**
 * "/parent/pinning": what the platform's screen pinning does, whether the app is pinned now, and
 * the ways to switch pinning on, pin the app and unpin it. Every platform failure reads as no.
 */
export function PinningGuideScreen() {
  const store = useStore();
  const [view, host] = useViewContext();
  // The fallback of pinnedNow ignores the previous value, so each refresh reads as not pinned
  // until the new answer arrives. On a pinned device the badge changes and the unpin button goes
  // away for that moment.
  const pinned = useAtomValue(pinnedNow);

  // The state is asked of the platform each time the screen opens.
  useEffect(() => store.set(lockTaskModeProvider), [store]);

  // Read at the time of the tap and not subscribed to, so a change of the channel or the session
  // does not render the screen again.
  const channel = () => store.get(brindoletChannelProvider);
  const session = () => store.get(adultSessionProvider);

  // Unlike pinNow and unpin, this asks for no new pinned state: it opens the settings page and
  // leaves pinning to step 2.
  const openSettings = () => {
    void openSystemSettings(
      session(),
      () => channel().openSecuritySettings(),
      view,
      'Opening the security settings failed: ',
    );
  };

  // The request runs inside the adult session's runExternal, as Android may put its own
  // confirmation over the app. A falsy result is taken as a refusal.
  const pinNow = async () => {
    const done = await session().runExternal(() => channel().startLockTask());
    // Refreshed whatever the result, so the badge shows what the platform reports and not what the
    // request returned.
    store.set(lockTaskModeProvider);
    // The wait can outlast the screen, so the refusal is shown only while the view is still
    // mounted.
    if (!done && view.mounted) view.messages.show(TEXTS.refused);
  };

  const unpin = async () => {
    await channel().stopLockTask();
    // Asked after the stop has finished; asking earlier could bring back the old pinned state and
    // leave the unpin button in place.
    store.set(lockTaskModeProvider);
  };

  // Badge label, icon and tone all derive from the one pinned value, so they cannot disagree. The
  // pin button stays in either state, while the unpin button is rendered only when pinned.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-pinning">
      <AdultList maxWidth={880}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
          <AdultText text={TEXTS.intro} />
          <div>
            <AdultBadge
              label={pinned ? TEXTS.pinned : TEXTS.notPinned}
              icon={pinned ? 'padlock' : 'padlockOpen'}
              neutral={!pinned}
              testId="e2e-pinning-state"
            />
          </div>
          <TitledCard title={TEXTS.step1}>
            <AdultText text={TEXTS.step1Text} />
            <div>
              <Button
                variant="outlined"
                startIcon={<AdultIcon name="shield" size={20} />}
                data-testid="e2e-pinning-open-security"
                onClick={openSettings}
              >
                {TEXTS.openSettings}
              </Button>
            </div>
          </TitledCard>
          <TitledCard title={TEXTS.step2}>
            <AdultText text={TEXTS.step2Text} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
              <Button
                variant="contained"
                startIcon={<AdultIcon name="pushPin" size={20} />}
                data-testid="e2e-pinning-pin-now"
                onClick={() => void pinNow()}
              >
                {TEXTS.pinNow}
              </Button>
              {pinned ? (
                <Button
                  variant="outlined"
                  startIcon={<AdultIcon name="padlockOpen" size={20} />}
                  data-testid="e2e-pinning-unpin"
                  onClick={() => void unpin()}
                >
                  {TEXTS.unpin}
                </Button>
              ) : null}
            </div>
          </TitledCard>
          <AdultText text={TEXTS.kiosk} fontSize={14} />
        </div>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}
