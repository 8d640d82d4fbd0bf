/*
 * Shows the adult what protects the child's data and lets them act on it. Outcome atoms turn
 * asynchronous reads into plain values, so the page can draw with whatever has arrived: only the
 * protections summary holds back the body, while sizes and profiles fill in later. The PIN and
 * usage handlers write first and then refresh that summary, which brings the new state back
 * through the atoms instead of through local copies. Erasing is a separate path in eraseAll, which
 * needs the typed confirmation before it wipes anything.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { atom, type Store, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { showAppMessage } from '../../app/app_messages';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { setupStateProvider } from '../../app/setup_state_provider';
import { logFailure } from '../../core/log';
import { brindoletChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { pinStoreProvider } from '../../data/repositories/pin_providers';
import { dataWiperProvider } from '../../data/repositories/profile_deletion_providers';
import type { ProfileEntry } from '../../data/repositories/profile_info';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultCard, AdultList, AdultText, LoadingBody, SectionLabel } from '../parent_home/adult_kit';
import { SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { profileEntriesProvider, refreshProfiles } from '../parent_home/profile_providers';
import { openSystemSettings } from '../parent_home/system_settings';
import { lockTaskModeProvider } from '../pinning_guide/lock_task_mode_provider';
import { TypedConfirmDialog, type TypedConfirmOptions } from '../profiles/profiles_screen_confirm_dialog';
import { formatBytes, profileListName } from '../profiles/profiles_screen_rules';
import { profileSizesProvider } from '../profiles/profiles_screen_sizes';
import { EraseTexts, eraseEverything } from './erase_everything';
import {
  changeUsageTracking,
  type ProtectionsState,
  protectionsStateProvider,
  storedSizesProvider,
} from './privacy_providers';
import { usageDayLine } from './privacy_rules';

const Q = '"';

/**
 * Texts with several lines, such as limitText, are joined with line feeds, and the element that
 * shows them has to keep those. The paragraph for limitText uses whiteSpace 'pre-line' for this;
 * with the browser's default the numbered steps would run together.
 */
const TEXTS = Object.freeze({
  title: 'Proteções e privacidade',
  inForce: 'O que está em vigor',
  lock: 'Trava do adulto',
  lockText: 'Segurar 3 s e responder uma conta escrita por extenso, com teclado embaralhado.',
  lockWithPin: 'PIN ligado: a trava pede o PIN.',
  lockWithoutPin: 'Sem PIN: a trava usa só a conta por extenso.',
  changePin: 'Trocar PIN',
  createPin: 'Criar PIN',
  removePin: 'Remover PIN',
  pinning: 'Fixação de tela',
  pinningOn: 'Ligada agora',
  pinningOff: 'Desligada agora',
  pinningHow: 'Como ligar',
  hidden: 'Cards ocultos',
  permissions: 'Permissões',
  cameraOn: 'Câmera: permitida',
  cameraOff: 'Câmera: não permitida',
  microphoneOn: 'Microfone: permitido',
  microphoneOff: 'Microfone: não permitido',
  permissionsHow: 'Para retirar uma permissão: Configurações do Android > Apps > Brindolet > Permissões.',
  systemBackup: 'Backup automático do Android',
  systemBackupText:
    'Se o backup estiver ligado no aparelho, o Android guarda uma cópia na conta Google da família, só criptografada com o bloqueio de tela. Sem bloqueio de tela, ou no Android 7 e 8, a cópia não é feita. O PIN e o tempo de uso nunca vão nessa cópia. O app não usa internet para isso.',
  kept: 'O que o app guarda e onde',
  keptText:
    'Tudo fica só neste aparelho, na área interna do app, que outros apps não acessam. Nada disso sai do aparelho sem uma ação sua.',
  database: 'Perfil, pranchas e cards',
  pictures: 'Fotos e figuras',
  voices: 'Vozes gravadas',
  automaticBackups: 'Cópias automáticas locais',
  children: 'Várias crianças neste aparelho',
  childrenText: `Cada perfil guarda as pranchas, as fotos e as vozes de uma criança. Com mais de um perfil, o aparelho tem dados de várias crianças: use bloqueio de tela e não deixe o aparelho com quem não cuida delas. Na tela ${Q}Quem vai usar?${Q} aparecem só o avatar e o nome.`,
  institutionText:
    'Numa escola, APAE ou clínica, a instituição dona do aparelho é a responsável (controladora) pelos dados das crianças guardados nele e precisa da autorização das famílias para criar os perfis. A QUELM não recebe nada: tudo fica no aparelho.',
  screenLock: 'Bloqueio de tela',
  usage: 'Tempo de uso, só no aparelho',
  usageSwitch: 'Contar o tempo de uso',
  usageText:
    'Desligado por padrão. Conta só os minutos por dia com a prancha ou o Primeiro / Depois na tela. Não guarda quais cards foram tocados, nem horário, nem sequência. Desligar apaga o histórico.',
  limit: 'Limitar o tempo',
  limitText: [
    'O Brindolet não corta a voz da criança sozinho: a prancha é o jeito dela se comunicar, e cortar no meio pode deixá-la sem como pedir ajuda ou dizer não. Se a família quiser limitar o tempo de tela, o Android tem ferramentas próprias:',
    '1. Configurações do Android > Bem-estar digital e controles parentais.',
    `2. Em ${Q}Painel${Q}, toque no Brindolet e escolha um limite diário.`,
    '3. Na mesma tela ficam também os controles parentais, para quem quiser mais opções.',
    'Os nomes podem mudar um pouco entre fabricantes.',
  ].join('\n'),
  erase: 'Apagar todos os dados deste aparelho',
  eraseText:
    'Apaga perfil, pranchas, cards, fotos, vozes, cópias automáticas locais, PIN e tempo de uso. O app volta para as boas-vindas. Se houver cópia no backup do Android, ela é apagada em Configurações do Android > Google > Backup.',
  eraseButton: 'Apagar todos os dados',
  pinSaved: 'PIN salvo.',
  pinRemoved: 'PIN removido. A trava volta a usar a conta por extenso.',
  pinRemoveFailed: 'Não foi possível remover o PIN. Tente de novo.',
  settingFailed: 'Não foi possível guardar o ajuste. Tente de novo.',
});

/**
 * The word to type stands in two places, in message as the instruction and in word as the value
 * handed to the dialog. Change both together, or the adult is told to write something other than
 * what the dialog is given.
 */
const ERASE_DIALOG: TypedConfirmOptions = Object.freeze({
  title: 'Apagar todos os dados?',
  message:
    'Para confirmar, escreva APAGAR. Isto não pode ser desfeito. Um arquivo .zip exportado antes continua servindo para trazer tudo de volta.',
  word: 'APAGAR',
  confirmLabel: 'Apagar',
  cancelLabel: 'Cancelar',
  dialogKey: 'e2e-erase-dialog',
  fieldKey: 'e2e-erase-word',
  confirmKey: 'e2e-erase-confirm',
});

// The latest summary, kept while a refresh reads it again; none while first reading or after a
// failure, so the page keeps its progress indicator until a summary can be made.
const protectionsOutcome = unwrap(
  atom(async (get): Promise<ProtectionsState | null> => {
    // unwrap throws the error of a rejected promise while the screen renders, so the failure is
    // caught here and becomes null, an ordinary resolved value. That null also replaces an earlier
    // summary: if a refresh fails, the page goes back from its content to the indicator.
    try {
      return await get(protectionsStateProvider);
    } catch (error) {
      logFailure('Privacy summary not read: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * No catch is needed here, because storedSizesProvider already turns a failed read into
 * NO_STORED_SIZES. Null therefore means that the first reading has not finished, and the size rows
 * show dots for it.
 */
const sizesOutcome = unwrap(storedSizesProvider, (previous) => previous ?? null);
/**
 * Falls back to false, so the pinning row reads as off until the first answer arrives. During a
 * later refresh it keeps the last known answer rather than flickering to off.
 */
const pinnedOutcome = unwrap(lockTaskModeProvider, (previous) => previous ?? false);

/**
 * Null while first reading and after a failure. The screen then shows a count of 0 and no profile
 * rows, through entries?.length ?? 0 and entries ?? [], and the other sections stay usable.
 */
const entriesOutcome = unwrap(
  atom(async (get): Promise<readonly ProfileEntry[] | null> => {
    try {
      return await get(profileEntriesProvider);
    } catch (error) {
      logFailure('Profiles of the privacy screen not read: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * Kept apart from the entries so that profile names can appear before their sizes are known. A
 * missing map, or a profile id the map does not hold, gives undefined, and the row shows dots.
 */
const profileSizesOutcome = unwrap(
  atom(async (get): Promise<ReadonlyMap<string, number> | null> => {
    try {
      return await get(profileSizesProvider);
    } catch (error) {
      logFailure('Profile sizes of the privacy screen not read: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * Shared by the two buttons that delete something. The outlined erase button adds borderColor to
 * it, because color alone sets the text and not the outline.
 */
const destructive = { color: AdultPalette.destructive } as const;
/** Buttons under a row start where the row's text starts: past its margin and its icon. */
const UNDER_ROW_TEXT = '0 16px 12px 72px';

/**
 * "/parent/privacy": what protects the child's data, what the app keeps and how much, the optional
 * usage record, advice on limiting screen time, and erasing everything on the device. Switches and
 * buttons act at once; the summary is read again after each change.
 */
export function PrivacyProtectionsScreen() {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  // These five atoms are already unwrapped, so reading them gives a value at once. An async atom
  // read here would suspend the whole screen until its promise settled.
  const state = useAtomValue(protectionsOutcome);
  const sizes = useAtomValue(sizesOutcome);
  const pinned = useAtomValue(pinnedOutcome);
  const entries = useAtomValue(entriesOutcome);
  const profileSizes = useAtomValue(profileSizesOutcome);
  const [erasing, setErasing] = useState(false);

  // Read afresh on the next visit: files, permissions and pinning change outside this screen.
  useEffect(
    () => () => {
      // Called without a value, set asks a refreshable atom to compute again. The outcome atoms
      // above depend on these four, so they follow and need no reset of their own.
      store.set(protectionsStateProvider);
      store.set(storedSizesProvider);
      store.set(profileSizesProvider);
      store.set(lockTaskModeProvider);
    },
    [store],
  );

  // Reads only the summary again, not the byte sizes, since a PIN or usage change shows in
  // ProtectionsState. protectionsOutcome hands out the previous summary meanwhile, so the page is
  // not swapped for the loading body after each tap.
  const refresh = () => store.set(protectionsStateProvider);

  const setupPin = async () => {
    // The promise settles once the PIN screen is gone. PinSetupScreen pops with true after
    // storing, so a return by another way still refreshes the summary but shows no message.
    const saved = await router.push<boolean>(RoutePaths.pinSetup);
    refresh();
    if (saved === true) view.messages.show(TEXTS.pinSaved);
  };

  const removePin = async () => {
    // A failure ends the handler before the refresh and the success message, so the screen does
    // not claim that the PIN is gone when remove has thrown.
    try {
      await store.get(pinStoreProvider).remove();
    } catch (error) {
      logFailure('PIN not removed: ', error);
      view.messages.show(TEXTS.pinRemoveFailed);
      return;
    }
    refresh();
    if (view.mounted) view.messages.show(TEXTS.pinRemoved);
  };

  // The switch has no state of its own: it shows state.usageOn, so it moves only when the
  // refreshed summary arrives. Turning it off gives a summary with usageOn false and days empty,
  // and the list of days disappears with it.
  const changeUsage = async (enabled: boolean) => {
    try {
      await changeUsageTracking(store, enabled);
    } catch (error) {
      logFailure('Usage tracking setting not stored: ', error);
      view.messages.show(TEXTS.settingFailed);
    }
    // Reached after a failure too, so the switch shows the setting as it is stored and not as it
    // was tapped.
    refresh();
  };

  const openScreenLock = () => {
    const channel = store.get(brindoletChannelProvider);
    void openSystemSettings(
      store.get(adultSessionProvider),
      () => channel.openSecuritySettings(),
      view,
      'Opening the security settings failed: ',
    );
  };

  // An undefined size is one not known yet or not readable, and shows as '...'. Zero is a real
  // size and must go through formatBytes, which is why the test compares with undefined and does
  // not look for a falsy value.
  const sizeText = (bytes: number | undefined) => (bytes === undefined ? '...' : formatBytes(bytes));

  // The host from useViewContext sits outside the state check, so it stays rendered while the body
  // is only the loading indicator. In the permissions row a status other than 'granted' reads as
  // not permitted, whatever the reason. Usage days are drawn in the order the summary gives them.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-privacy">
      {state === null ? (
        <LoadingBody />
      ) : (
        <AdultList maxWidth={880}>
          <SectionLabel text={TEXTS.inForce} />
          <AdultCard>
            <div key="lock">
              <SettingsRow
                title={TEXTS.lock}
                icon="padlock"
                subtitle={`${TEXTS.lockText}\n${state.pinSet ? TEXTS.lockWithPin : TEXTS.lockWithoutPin}`}
              />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: UNDER_ROW_TEXT }}>
                <Button
                  variant="outlined"
                  data-testid="e2e-privacy-pin-setup"
                  onClick={() => void setupPin()}
                >
                  {state.pinSet ? TEXTS.changePin : TEXTS.createPin}
                </Button>
                {state.pinSet ? (
                  <Button
                    variant="text"
                    data-testid="e2e-privacy-pin-remove"
                    onClick={() => void removePin()}
                    sx={destructive}
                  >
                    {TEXTS.removePin}
                  </Button>
                ) : null}
              </div>
            </div>
            <SettingsRow
              key="pinning"
              title={TEXTS.pinning}
              icon="pushPin"
              subtitle={pinned ? TEXTS.pinningOn : TEXTS.pinningOff}
              trailing={
                <Button variant="text" onClick={() => void router.push(RoutePaths.pinning)}>
                  {TEXTS.pinningHow}
                </Button>
              }
            />
            <SettingsRow
              key="hidden"
              title={TEXTS.hidden}
              icon="eyeCrossed"
              subtitle={t.privacyHiddenCount(state.hiddenCards)}
            />
            <SettingsRow
              key="permissions"
              title={TEXTS.permissions}
              icon="shieldCheck"
              subtitle={[
                state.camera === 'granted' ? TEXTS.cameraOn : TEXTS.cameraOff,
                state.microphone === 'granted' ? TEXTS.microphoneOn : TEXTS.microphoneOff,
                TEXTS.permissionsHow,
              ].join('\n')}
            />
            <SettingsRow
              key="system-backup"
              title={TEXTS.systemBackup}
              icon="cloud"
              subtitle={TEXTS.systemBackupText}
            />
          </AdultCard>

          <SectionLabel text={TEXTS.kept} />
          <AdultCard>
            <Padded key="text">
              <AdultText text={TEXTS.keptText} />
            </Padded>
            <SizeRow key="database" label={TEXTS.database} size={sizeText(sizes?.database)} />
            <SizeRow key="pictures" label={TEXTS.pictures} size={sizeText(sizes?.pictures)} />
            <SizeRow key="voices" label={TEXTS.voices} size={sizeText(sizes?.voices)} />
            <SizeRow key="backups" label={TEXTS.automaticBackups} size={sizeText(sizes?.automaticBackups)} />
          </AdultCard>

          <SectionLabel text={TEXTS.children} />
          <AdultCard testId="e2e-privacy-profiles">
            <Padded key="about">
              <div
                data-testid="e2e-privacy-profiles-count"
                style={{ fontSize: 17, fontWeight: 600, color: AdultPalette.ink }}
              >
                {t.privacyProfilesCount(entries?.length ?? 0)}
              </div>
              <AdultText text={TEXTS.childrenText} />
              <AdultText text={TEXTS.institutionText} />
              <div>
                <Button
                  variant="outlined"
                  startIcon={<AdultIcon name="phoneLocked" size={20} />}
                  data-testid="e2e-privacy-screen-lock"
                  onClick={openScreenLock}
                >
                  {TEXTS.screenLock}
                </Button>
              </div>
            </Padded>
            {(entries ?? []).map((entry, index) => (
              <SizeRow
                key={entry.info.id}
                label={profileListName(t, entry.info.name, index)}
                size={sizeText(profileSizes?.get(entry.info.id))}
              />
            ))}
          </AdultCard>

          <SectionLabel text={TEXTS.usage} />
          <AdultCard>
            <SwitchRow
              key="switch"
              title={TEXTS.usageSwitch}
              subtitle={TEXTS.usageText}
              value={state.usageOn}
              onChange={(enabled) => void changeUsage(enabled)}
              testId="e2e-privacy-usage"
            />
            {state.usageOn ? (
              <div key="days" data-testid="e2e-privacy-usage-days" style={{ padding: '12px 16px 12px 16px' }}>
                {state.days.map((day) => (
                  <div key={day.day} style={{ fontSize: 15, lineHeight: 1.6, color: AdultPalette.ink }}>
                    {usageDayLine(day)}
                  </div>
                ))}
              </div>
            ) : null}
          </AdultCard>

          <SectionLabel text={TEXTS.limit} />
          <AdultCard>
            <Padded>
              <p
                style={{
                  margin: 0,
                  whiteSpace: 'pre-line',
                  fontSize: 16,
                  lineHeight: 1.5,
                  color: AdultPalette.secondary,
                }}
              >
                {TEXTS.limitText}
              </p>
            </Padded>
          </AdultCard>

          <SectionLabel text={TEXTS.erase} />
          <AdultCard>
            <Padded>
              <AdultText text={TEXTS.eraseText} />
              <div>
                <Button
                  variant="outlined"
                  disabled={erasing}
                  startIcon={erasing ? <CircularProgress size={18} /> : <AdultIcon name="trash" size={20} />}
                  data-testid="e2e-privacy-erase"
                  onClick={() => void eraseAll(store, view, setErasing)}
                  sx={{ ...destructive, borderColor: AdultPalette.destructive }}
                >
                  {TEXTS.eraseButton}
                </Button>
              </div>
            </Padded>
          </AdultCard>
        </AdultList>
      )}
      {host}
    </AdultScaffold>
  );
}

/** Content of a card with the card's inner margin, its parts stacked 12 apart. */
function Padded({ children }: { children?: ReactNode }) {
  return <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

function SizeRow({ label, size }: { label: string; size: string }) {
  return (
    <SettingsRow
      title={label}
      minHeight={48}
      trailing={<span style={{ fontSize: 15, color: AdultPalette.secondary }}>{size}</span>}
    />
  );
}

/**
 * After the typed confirmation: everything is erased, the app leaves for the onboarding before
 * anything reloads the erased boards, the session closes and, when some part stayed behind, the
 * adult is told which.
 */
async function eraseAll(
  store: Store,
  view: ViewContext,
  setErasing: (erasing: boolean) => void,
): Promise<void> {
  const confirmed = await view.showDialog<boolean>((close) => (
    <TypedConfirmDialog options={ERASE_DIALOG} close={close} />
  ));
  // Only the exact value true goes on. Closing the dialog in another way ends here, before the
  // button is disabled or anything is erased.
  if (confirmed !== true) return;
  setErasing(true);
  // Awaited before the wipe begins, because leaveForOnboarding has to change the setup state
  // synchronously inside flushSync and cannot wait for a promise there.
  const setup = await store.get(setupStateProvider);
  // The steps are handed over as functions, so none of them has run when the call starts, and
  // eraseEverything decides when each one does. Leaving has to come before refreshProviders, or
  // the board beneath would reload against erased data.
  const erased = await eraseEverything({
    wipe: () => store.get(dataWiperProvider).wipeAll(),
    // The router leaves at once; rendering that synchronously unmounts the child board beneath,
    // so the refresh that follows reloads nothing while there is no profile.
    leaveForOnboarding: () =>
      flushSync(() => {
        setup.onboardingDone = false;
      }),
    refreshProviders: () => refreshProfiles(store),
    closeSession: () => store.get(adultSessionProvider).close(),
    // Goes through the app's messages and not view.messages, because this screen may already be
    // unmounted when the text is due.
    showMessage: (text) => showAppMessage(store, text),
  });
  // A false result with the screen still mounted leaves the adult here, so the button is enabled
  // again for another try. After a full erase nothing resets erasing: the app has left for the
  // onboarding, and this screen's state goes with it.
  if (!erased && view.mounted) {
    setErasing(false);
    view.messages.show(EraseTexts.failed);
  }
}
