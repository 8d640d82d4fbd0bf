/*
 * Lets an adult fill the first/then slots, open them in preview or for the child, and keep a list
 * of saved combinations. Two atoms turn the slot and combination reads into plain outcomes that
 * the page can render at once, also while a read is running or after it failed. An edit runs
 * inside guardedSave: it finds the active profile, writes, and then calls refreshFirstThen. The
 * button mode takes another way, through the profile's touch settings, and comes back to the page
 * with the shown boards. The save guard, editor location, delete question and main buttons are
 * exported so that other pages can share them.
 */
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Tooltip from '@mui/material/Tooltip';
import { atom, type Store, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ReactNode } from 'react';
import { firstThenLocation } from '../../app/router/first_then_location';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import type { FirstThenCombo } from '../../data/repositories/first_then_repository';
import { type FirstThenButtonMode, FirstThenButtonModeMembers } from '../../domain/models/enums';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { confirmDialog } from '../backup/widgets/adult_panel';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { useViewContext, type ViewContext } from '../editor/view_context';
import { AdultCard, AdultList, AdultText, SectionLabel } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { copyTouch, updateActiveSettings } from '../settings/settings_updates';
import { shownBoards } from './card_pictures';
import { FirstThenIcon, type FirstThenIconName } from './first_then_icons';
import {
  firstThenCombosProvider,
  firstThenRepositoryProvider,
  firstThenSlotsProvider,
  pickFirstThenCard,
  refreshFirstThen,
} from './first_then_providers';
import { FirstThenSlots } from './first_then_slots';
import { comboTitle, EMPTY_SLOTS, isReady, resolveSteps, type SlotList, stepIdsOf } from './first_then_steps';
import { FirstThenThumbnails } from './first_then_thumbnails';

/**
 * Exported texts, apart from the private TEXTS below. guardedSave and confirmDelete take their
 * words from here, so a change also shows on any other page that uses those two functions.
 */
export const FIRST_THEN_TEXTS = Object.freeze({
  preview: 'Ver prévia',
  save: 'Salvar',
  saveFailed: 'Não foi possível salvar. Tente de novo.',
  deleteTitle: 'Excluir esta combinação?',
  deleteBody: 'Os cards continuam na prancha. Só a combinação sai da lista.',
  deleteConfirm: 'Excluir',
});

/**
 * The hold times in these texts are plain words, not derived from a setting or constant, so they
 * have to be edited by hand when a hold time changes.
 */
const TEXTS = Object.freeze({
  title: 'Primeiro / Depois',
  intro: 'Toque em cada quadro para escolher um card. O terceiro, Por último, é opcional.',
  show: 'Mostrar para a criança',
  saveToList: 'Salvar na lista',
  note: 'Ver prévia abre a tela cheia e Fechar volta para cá. Mostrar para a criança fecha a área do adulto: para sair do Primeiro / Depois, segure o Quib do canto por 3 segundos e o app volta para a prancha.',
  saved: 'Combinações salvas',
  savedText:
    'Ficam no botão Primeiro / Depois da barra da prancha. Abrir uma delas não pede o desafio e não dá acesso à área do adulto.',
  noneSaved: 'Nenhuma combinação salva.',
  slotsReadFailed: 'Não foi possível ler os quadros. Volte e abra de novo.',
  combosReadFailed: 'Não foi possível ler as combinações salvas. Volte e abra de novo.',
  newCombo: 'Nova combinação',
  buttonSection: 'Botão na prancha',
  buttonText: 'Para a criança não abrir sem querer, o padrão é segurar meio segundo.',
  savedToList: 'Combinação salva na lista.',
  missingCard: 'Falta um card. Edite para voltar a aparecer na prancha.',
  up: 'Subir',
  down: 'Descer',
  edit: 'Editar',
  delete: 'Excluir',
});

/**
 * The Record type makes a mode without a label a compile error. The order of the radio buttons
 * comes from FirstThenButtonModeMembers, not from the order of these keys.
 */
const BUTTON_MODE_LABELS: Readonly<Record<FirstThenButtonMode, string>> = Object.freeze({
  tap: 'Toque simples',
  hold500: 'Segurar meio segundo',
  hold1000: 'Segurar 1 segundo',
  hidden: 'Escondido',
});

const CONTENT_MAX_WIDTH = 880;

/** What a read gave, or that it failed: a failed read is said, never shown as an empty list. */
type ReadOutcome<T> = { readonly value: T; readonly failed: boolean };

/**
 * unwrap makes the async atom readable without suspending the page. While a new read runs, the
 * fallback keeps the previous outcome, so the slots don't blink empty after an edit; before the
 * first read settles it gives empty slots with failed false, so no error text appears.
 */
const slotsOutcome = unwrap(
  atom(async (get): Promise<ReadOutcome<SlotList>> => {
    // The catch sits inside the atom because unwrap rethrows a rejected promise's error into the
    // component that reads it. Turned into a value here, the failure becomes a line of text
    // instead of breaking the render.
    try {
      return { value: await get(firstThenSlotsProvider), failed: false };
    } catch (error) {
      logFailure('First/then setup slots not read: ', error);
      // EMPTY_SLOTS keeps the value usable by the code that reads it; only the failed flag tells
      // this apart from slots that really are empty.
      return { value: EMPTY_SLOTS, failed: true };
    }
  }),
  (previous) => previous ?? { value: EMPTY_SLOTS, failed: false },
);

/**
 * Has its own outcome, so a failed list read replaces only the content of the list card, while the
 * slots and their buttons go on working from slotsOutcome.
 */
const combosOutcome = unwrap(
  atom(async (get): Promise<ReadOutcome<readonly FirstThenCombo[]>> => {
    try {
      return { value: await get(firstThenCombosProvider), failed: false };
    } catch (error) {
      logFailure('First/then combinations not read: ', error);
      // The page tests failed before it tests the length, so this empty array doesn't lead to the
      // "Nenhuma combinação salva." text.
      return { value: [], failed: true };
    }
  }),
  (previous) => previous ?? { value: [], failed: false },
);

/**
 * Runs one write of the first/then adult screens. A failure is logged and told to the adult in
 * words; what the page shows stays as it was, so it can be tried again.
 */
export async function guardedSave(
  view: ViewContext,
  context: string,
  step: () => Promise<void>,
): Promise<boolean> {
  // The returned promise resolves to true when step finished and to false when it threw, and a
  // failing step doesn't reject it. That is why callers can drop the promise with void. Whatever
  // step contains counts as the write: a profile read or a refresh that throws is reported as a
  // failed save too.
  try {
    // Awaited inside the try, because a promise that was only returned would reject past the
    // catch.
    await step();
    return true;
  } catch (error) {
    logFailure(context, error);
    view.messages.show(FIRST_THEN_TEXTS.saveFailed);
    return false;
  }
}

/** The push of the combination editor, new or for one combination. */
export function comboEditorLocation(comboId?: string): string {
  // Only undefined means a new combination. The id is encoded so that a character with a meaning
  // in a query can't cut it short: "a&b" becomes "a%26b".
  return comboId === undefined
    ? RoutePaths.firstThenCombo
    : `${RoutePaths.firstThenCombo}?${RouteQueryKeys.comboId}=${encodeURIComponent(comboId)}`;
}

/**
 * "/parent/first-then": the active profile's three setup slots, shown at once in preview or to the
 * child or saved as a combination; the saved combinations in order; and how the board's first/then
 * button opens.
 */
export function FirstThenSetupScreen() {
  // The store is needed beside the useAtomValue reads because the handlers read providers at the
  // moment of a press, outside rendering.
  const store = useStore();
  const router = useRouter();
  const [view, host] = useViewContext();
  const slotsRead = useAtomValue(slotsOutcome);
  const combosRead = useAtomValue(combosOutcome);
  const slots = slotsRead.value;
  const combos = combosRead.value;
  const boards = useAtomValue(shownBoards);
  // Null means that the boards are not known yet, which isReady, stepIdsOf and ComboRow have to
  // tell apart from a profile without cards.
  const cards = boards?.cards ?? null;
  // One flag gates preview, show and save alike, so none of the three can start from slots that
  // isReady turns down.
  const ready = isReady(slots, cards);
  // The same ids go into both locations and into create, so what is previewed, shown and saved
  // from one render is the same list.
  const stepIds = stepIdsOf(slots, cards);
  // Until the boards are known, the radio group shows "hold500" as selected; nothing is stored by
  // that.
  const mode = boards?.settings.touch.firstThenButton ?? 'hold500';
  // Both helpers are functions, not values taken at render, so each write uses the repository and
  // the active profile as they are when it runs. Since profile() is awaited inside guardedSave, a
  // failed profile read ends in the save message.
  const repository = () => store.get(firstThenRepositoryProvider);
  const profile = (): Promise<ProfileBoards> => store.get(profileBoardsProvider);

  // The pick comes first and stands outside the guard: null means that no card was chosen, and the
  // slot keeps what it had.
  const choose = async (index: number) => {
    const id = await pickFirstThenCard(router);
    if (id === null) return;
    await guardedSave(view, 'Storing a first/then setup slot failed: ', async () => {
      // The profile is read only after the pick has ended, so the id is the one that is active at
      // the time of writing, not the one from when the picker opened.
      await repository().setSetupSlot(id, index, (await profile()).profileId);
      // Comes after the awaited write, since a refresh started earlier could still read the old
      // slot.
      refreshFirstThen(store);
    });
  };
  const clear = (index: number) =>
    guardedSave(view, 'Clearing a first/then setup slot failed: ', async () => {
      // Emptying uses the same repository call as picking, with null in place of the card id.
      await repository().setSetupSlot(null, index, (await profile()).profileId);
      refreshFirstThen(store);
    });
  const saveToList = () =>
    guardedSave(view, 'Saving the first/then setup as a combination failed: ', async () => {
      // stepIds is the list from the render in which the button was pressed.
      await repository().create(stepIds, (await profile()).profileId, null);
      refreshFirstThen(store);
      // Last on purpose: if the write or the refresh throws, the adult sees the failure text and
      // not this one.
      view.messages.show(TEXTS.savedToList);
    });
  // offset is -1 for "Subir" and 1 for "Descer". The ends of the list are guarded only by the
  // disabled buttons of the first and last row, not here.
  const move = (combo: FirstThenCombo, offset: number) =>
    guardedSave(view, 'Moving a first/then combination failed: ', async () => {
      await repository().move(offset, combo.id, (await profile()).profileId);
      refreshFirstThen(store);
    });
  const remove = async (combo: FirstThenCombo) => {
    // The question is awaited before anything is touched, so any answer but yes leaves the
    // combination as it was and shows no message.
    if (!(await confirmDelete(view))) return;
    await guardedSave(view, 'Deleting a first/then combination failed: ', async () => {
      await repository().delete(combo.id);
      refreshFirstThen(store);
    });
  };
  // Needs no refreshFirstThen: the mode is read from the shown boards' settings and not from the
  // first/then providers.
  const chooseMode = (next: FirstThenButtonMode) =>
    guardedSave(view, 'Storing the first/then button mode failed: ', () => setButtonMode(store, next));

  // Preview is pushed, so that closing it can pop back to this page with its slots in place.
  // Showing to the child uses go instead, as that view has no way back to here and exits to the
  // board.
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-first-then-setup">
      <AdultList maxWidth={CONTENT_MAX_WIDTH}>
        <AdultText text={TEXTS.intro} />
        {slotsRead.failed ? <AdultText text={TEXTS.slotsReadFailed} /> : null}
        <div style={{ height: 16 }} />
        <FirstThenSlots
          slots={slots}
          keyPrefix="e2e-first-then"
          onPick={(index) => void choose(index)}
          onClear={(index) => void clear(index)}
        />
        <ButtonRow>
          <MainButton
            variant="outlined"
            icon="eye"
            label={FIRST_THEN_TEXTS.preview}
            testId="e2e-first-then-preview-button"
            disabled={!ready}
            onClick={() => void router.push(firstThenLocation(stepIds, RoutePaths.firstThenPreview))}
          />
          <MainButton
            variant="contained"
            icon="slideshow"
            label={TEXTS.show}
            testId="e2e-first-then-show-button"
            disabled={!ready}
            onClick={() => router.go(firstThenLocation(stepIds, RoutePaths.firstThen))}
          />
          <MainButton
            variant="outlined"
            icon="bookmarkAdd"
            label={TEXTS.saveToList}
            testId="e2e-first-then-save-to-list"
            disabled={!ready}
            onClick={() => void saveToList()}
          />
        </ButtonRow>
        <p
          style={{
            margin: '12px 0 0',
            fontSize: 13,
            lineHeight: 1.5,
            color: AdultPalette.secondary,
            textAlign: 'center',
          }}
        >
          {TEXTS.note}
        </p>

        <SectionLabel text={TEXTS.saved} />
        <AdultText text={TEXTS.savedText} fontSize={15} />
        <div style={{ height: 8 }} />
        <AdultCard>
          {combosRead.failed ? (
            <p key="failed" style={{ margin: 0, padding: 16, fontSize: 15, color: AdultPalette.ink }}>
              {TEXTS.combosReadFailed}
            </p>
          ) : combos.length === 0 ? (
            <p
              key="empty"
              data-testid="e2e-first-then-list-empty"
              style={{ margin: 0, padding: 16, fontSize: 15, color: AdultPalette.secondary }}
            >
              {TEXTS.noneSaved}
            </p>
          ) : (
            combos.map((combo, index) => (
              <ComboRow
                key={combo.id}
                combo={combo}
                cards={cards}
                first={index === 0}
                last={index === combos.length - 1}
                onUp={() => void move(combo, -1)}
                onDown={() => void move(combo, 1)}
                onEdit={() => void router.push(comboEditorLocation(combo.id))}
                onDelete={() => void remove(combo)}
              />
            ))
          )}
        </AdultCard>
        <div style={{ marginTop: 12 }}>
          <Button
            variant="outlined"
            data-testid="e2e-first-then-new"
            startIcon={<FirstThenIcon name="add" size={20} />}
            onClick={() => void router.push(comboEditorLocation())}
            sx={{ minHeight: 48 }}
          >
            {TEXTS.newCombo}
          </Button>
        </div>

        <SectionLabel text={TEXTS.buttonSection} />
        <AdultText text={TEXTS.buttonText} fontSize={15} />
        <div style={{ height: 8 }} />
        <AdultCard>
          <RadioGroup
            value={mode}
            aria-label={TEXTS.buttonSection}
            onChange={(_event, value) => {
              // The radio group hands over a plain string. Looking it up among the members gives a
              // typed mode without a cast, and a value that isn't a member is ignored. The group
              // is controlled by the stored mode, so after a failed save the old choice stays
              // selected.
              const next = FirstThenButtonModeMembers.find((member) => member === value);
              if (next !== undefined) void chooseMode(next);
            }}
            sx={{ px: 2, py: 1 }}
          >
            {FirstThenButtonModeMembers.map((member) => (
              <FormControlLabel
                key={member}
                value={member}
                data-testid={`e2e-first-then-button-${member}`}
                control={<Radio />}
                label={BUTTON_MODE_LABELS[member]}
                sx={{ minHeight: 48, color: AdultPalette.ink }}
              />
            ))}
          </RadioGroup>
        </AdultCard>
      </AdultList>
      {host}
    </AdultScaffold>
  );
}

/** Stores the board's first/then button mode in the active profile's touch settings. */
function setButtonMode(store: Store, mode: FirstThenButtonMode): Promise<void> {
  // Builds on the settings handed to the callback, not on those the page last rendered, and copies
  // the touch settings with one field replaced, so a change made elsewhere in the meantime isn't
  // overwritten with old values.
  return updateActiveSettings(store, (settings) =>
    settings.copyWith({ touch: copyTouch(settings.touch, { firstThenButton: mode }) }),
  );
}

/** Asks before a combination goes; only "Excluir" answers yes. */
export function confirmDelete(view: ViewContext): Promise<boolean> {
  // All arguments after view are strings, so the compiler won't notice a swap: title, body and
  // confirm label come first, then the test id of cancel before that of confirm.
  return confirmDialog(
    view,
    FIRST_THEN_TEXTS.deleteTitle,
    FIRST_THEN_TEXTS.deleteBody,
    FIRST_THEN_TEXTS.deleteConfirm,
    'e2e-first-then-delete-cancel',
    'e2e-first-then-delete-confirm',
  );
}

/** A centred, wrapping row of the page's main buttons. */
export function ButtonRow({ children }: { children: ReactNode }) {
  // The gap also separates wrapped lines, so buttons that fall onto a second line on a narrow page
  // keep 12 between them.
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 12,
        marginTop: 16,
      }}
    >
      {children}
    </div>
  );
}

/** One of the main buttons of the setup and combination pages: 56 high, its icon before its label. */
export function MainButton({
  variant,
  icon,
  label,
  testId,
  disabled,
  onClick,
}: {
  variant: 'contained' | 'outlined' | 'text';
  icon: FirstThenIconName;
  label: string;
  testId: string;
  /**
   * Left out, it is undefined and the button stays enabled.
   */
  disabled?: boolean;
  /**
   * Returns nothing, so callers with async work drop the promise themselves and must handle its
   * failure first.
   */
  onClick: () => void;
}) {
  // The height is a minimum, so a label that wraps makes the button grow instead of spilling out
  // of it.
  return (
    <Button
      variant={variant}
      data-testid={testId}
      disabled={disabled}
      startIcon={<FirstThenIcon name={icon} size={20} />}
      onClick={onClick}
      sx={{ minHeight: 56 }}
    >
      {label}
    </Button>
  );
}

/**
 * One saved combination: title, thumbnails and four buttons. It holds no state; moves and
 * deletions show up when the list is read again.
 */
function ComboRow({
  combo,
  cards,
  first,
  last,
  onUp,
  onDown,
  onEdit,
  onDelete,
}: {
  combo: FirstThenCombo;
  /**
   * Null while the boards are loading, which must not be taken for missing cards.
   */
  cards: ProfileBoards['cards'] | null;
  /**
   * Disables "Subir", as there is no row above; last does the same for "Descer". In a list of one,
   * both are true.
   */
  first: boolean;
  last: boolean;
  onUp: () => void;
  onDown: () => void;
  /**
   * Wired to the row itself and to its "Editar" button. RowButton keeps its clicks from reaching
   * the row, so one press opens the editor once.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // With unknown cards the steps are empty, and the cards !== null test further down then holds
  // back the warning. With known cards, one resolved step brings up the missing-card text and two
  // don't.
  const steps = cards === null ? [] : resolveSteps(cards, combo.cardIds);
  // Can be an empty string, in which case no title element is drawn and its gap doesn't appear.
  const title = comboTitle(combo.name, steps);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's own "Editar" button is the keyboard way to the same step
    <div
      data-testid={`e2e-first-then-saved-${combo.id}`}
      onClick={onEdit}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 16px',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
        {title === '' ? null : (
          <span style={{ fontSize: 16, fontWeight: 600, color: AdultPalette.ink, overflowWrap: 'anywhere' }}>
            {title}
          </span>
        )}
        <FirstThenThumbnails steps={steps} />
        {cards !== null && steps.length < 2 ? (
          <span style={{ fontSize: 14, color: AdultPalette.warningText }}>{TEXTS.missingCard}</span>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 4, flex: 'none' }}>
        <RowButton
          label={TEXTS.up}
          icon="arrowUp"
          testId={`e2e-first-then-up-${combo.id}`}
          disabled={first}
          onTap={onUp}
        />
        <RowButton
          label={TEXTS.down}
          icon="arrowDown"
          testId={`e2e-first-then-down-${combo.id}`}
          disabled={last}
          onTap={onDown}
        />
        <RowButton label={TEXTS.edit} icon="edit" testId={`e2e-first-then-edit-${combo.id}`} onTap={onEdit} />
        <RowButton
          label={TEXTS.delete}
          icon="delete"
          testId={`e2e-first-then-delete-${combo.id}`}
          onTap={onDelete}
        />
      </div>
    </div>
  );
}

/**
 * An icon-only button inside a clickable row. The label serves as both tooltip and accessible
 * name.
 */
function RowButton({
  label,
  icon,
  testId,
  disabled = false,
  onTap,
}: {
  label: string;
  icon: FirstThenIconName;
  testId: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  // Built apart so that the wrapper and the tooltip can go around it.
  const button = (
    <IconButton
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={(event) => {
        // The row's own click handler means "edit", so a press on "Subir" or "Excluir" must not
        // bubble up to it.
        event.stopPropagation();
        onTap();
      }}
      sx={{ width: 48, height: 48, color: AdultPalette.ink }}
    >
      <FirstThenIcon name={icon} size={22} />
    </IconButton>
  );
  // A disabled button takes no pointer, so its tooltip hangs on a wrapper.
  // A click on a disabled button lands on the wrapper: it must not reach the row and open the editor.
  return (
    <Tooltip title={label}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only stops a click that reached past the button */}
      <span style={{ display: 'inline-flex' }} onClick={(event) => event.stopPropagation()}>
        {button}
      </span>
    </Tooltip>
  );
}
