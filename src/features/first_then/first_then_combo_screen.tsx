/*
 * Edits one combination held in local state: a name and a slot list. A single load fills both,
 * from the stored combination when an id is given, from the child board's draft when asked, or
 * else with nothing, and the form replaces the spinner once that load ends. Picking and clearing
 * change only the local slots, while preview and save both send the step ids worked out from the
 * slots and the profile's current cards. Save and delete write through the repository, then
 * refresh the first/then atoms, then leave the page, and each checks that the page is still
 * mounted after its awaits.
 */
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { firstThenLocation } from '../../app/router/first_then_location';
import { RoutePaths } from '../../app/router/route_paths';
import { useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { useViewContext } from '../editor/view_context';
import { AdultList } from '../parent_home/adult_kit';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import { shownBoards } from './card_pictures';
import {
  firstThenDraftProvider,
  firstThenRepositoryProvider,
  pickFirstThenCard,
  refreshFirstThen,
} from './first_then_providers';
import {
  ButtonRow,
  confirmDelete,
  FIRST_THEN_TEXTS,
  guardedSave,
  MainButton,
} from './first_then_setup_screen';
import { FirstThenSlots } from './first_then_slots';
import { EMPTY_SLOTS, isReady, type SlotList, slotListOf, stepIdsOf, withSlot } from './first_then_steps';

const TEXTS = Object.freeze({
  newTitle: 'Nova combinação',
  editTitle: 'Editar combinação',
  name: 'Nome (opcional)',
  nameHint: 'ex.: banho, depois piscina',
  notReady: 'Escolha pelo menos o Primeiro e o Depois.',
  delete: 'Excluir',
});

/**
 * The limit is applied twice, by the input's own maxLength and by the slice in onChange, so state
 * set by typing stays within it. Length counts UTF-16 units: "banho" shows 5/60, and one emoji
 * usually takes two. A stored name is put in the field as it was read, without a cut.
 */
const NAME_MAX = 60;
const CONTENT_MAX_WIDTH = 880;

export interface FirstThenComboScreenProps {
  /** The combination edited; none makes a new one. */
  readonly comboId: string | null;
  /** A new combination starts from the cards picked on the child board (ignored with a combination id). */
  readonly fromDraft: boolean;
}

/**
 * "/parent/first-then/combo": creates or edits one saved first/then combination of the active
 * profile, an optional name and two or three steps. Nothing is stored until "Salvar".
 */
export function FirstThenComboScreen({ comboId, fromDraft }: FirstThenComboScreenProps) {
  const store = useStore();
  const router = useRouter();
  const [view, host] = useViewContext();
  const boards = useAtomValue(shownBoards);
  const [name, setName] = useState('');
  const [slots, setSlots] = useState<SlotList>(EMPTY_SLOTS);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because it must change at once and without a render. It stays true as
  // long as the page is mounted, so one page instance loads once.
  const started = useRef(false);

  useEffect(() => {
    // Once per page: a second run (StrictMode) must not take the draft a second time and find it empty.
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Both start empty, so an id that matches no combination, a draft with nothing in it and a
      // failed read all end in an empty form instead of an endless spinner.
      let steps: SlotList = EMPTY_SLOTS;
      let stored: string | null = null;
      try {
        if (comboId !== null) {
          // Combinations are read per profile, so the active profile's id has to be known before
          // the one being edited can be looked up in its list.
          const { profileId } = await store.get(profileBoardsProvider);
          const combo = (await store.get(firstThenRepositoryProvider).combos(profileId)).find(
            (each) => each.id === comboId,
          );
          if (combo !== undefined) {
            steps = slotListOf(combo.cardIds);
            stored = combo.name;
          }
        } else if (fromDraft) {
          // Taking empties the draft, so picks used here do not turn up again in the next new
          // combination.
          steps = slotListOf(store.get(firstThenDraftProvider).take() ?? []);
        }
      } catch (error) {
        logFailure(`Reading first/then combination ${comboId} failed: `, error);
      }
      // The reads above can outlast the page; nothing is set once it is gone.
      if (!view.mounted) return;
      setSlots(steps);
      setName(stored ?? '');
      // Set together with the slots and the name, so the form first appears already filled.
      setLoaded(true);
    })();
  }, [comboId, fromDraft, store, view]);

  // Null while the boards load and after they fail; readiness and step ids are both worked out
  // against this value, so they follow the cards when these arrive or change.
  const cards = boards?.cards ?? null;
  const ready = isReady(slots, cards);
  // Gates preview and save alike. The saving part keeps a second press from starting another write
  // while the first is running.
  const enabled = loaded && ready && !saving;

  const pick = async (index: number) => {
    const id = await pickFirstThenCard(router);
    // The picker is awaited, so the slot is put into the list as it stands on return, not into the
    // one captured when the picker opened. A null id means the adult left without choosing, and
    // the slot keeps its card.
    if (id !== null && view.mounted) setSlots((current) => withSlot(current, index, id));
  };

  const save = async () => {
    setSaving(true);
    // Fixed before the first await, so the write stores the steps shown when the button was
    // pressed, even if the boards reload meanwhile.
    const ids = stepIdsOf(slots, cards);
    const done = await guardedSave(view, 'Saving a first/then combination failed: ', async () => {
      const repository = store.get(firstThenRepositoryProvider);
      if (comboId === null) {
        await repository.create(ids, (await store.get(profileBoardsProvider)).profileId, name);
      } else {
        // The steps come first, then the combination's id, then the name. In create the second
        // place holds the profile id instead; these are all strings, so a swapped pair would still
        // compile.
        await repository.update(ids, comboId, name);
      }
      // Runs only after the write has resolved: a refresh before it could read the old list again,
      // and a write that throws skips it.
      refreshFirstThen(store);
    });
    if (!view.mounted) return;
    // A failed write leaves the page as it was, name and slots included, ready to try again.
    if (!done) {
      setSaving(false);
      return;
    }
    // The saving flag is left on after success, so the button stays disabled while the page
    // closes. If pop reports that it did not go back, the setup screen is opened instead.
    if (!router.pop()) router.go(RoutePaths.firstThenSetup);
  };

  const remove = async () => {
    // Narrows the id to a string for the delete below and stops when the adult does not confirm.
    if (comboId === null || !(await confirmDelete(view))) return;
    const done = await guardedSave(view, 'Deleting a first/then combination failed: ', async () => {
      await store.get(firstThenRepositoryProvider).delete(comboId);
      refreshFirstThen(store);
    });
    if (done && view.mounted && !router.pop()) router.go(RoutePaths.firstThenSetup);
  };

  return (
    <AdultScaffold
      title={comboId === null ? TEXTS.newTitle : TEXTS.editTitle}
      showBack
      testId="e2e-first-then-combo"
      resizeForKeyboard
    >
      {loaded ? (
        <AdultList maxWidth={CONTENT_MAX_WIDTH}>
          <TextField
            fullWidth
            label={TEXTS.name}
            placeholder={TEXTS.nameHint}
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, NAME_MAX))}
            autoComplete="off"
            helperText={`${name.length}/${NAME_MAX}`}
            slotProps={{
              htmlInput: {
                'data-testid': 'e2e-first-then-combo-name',
                maxLength: NAME_MAX,
                autoCapitalize: 'sentences',
              },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <div style={{ height: 16 }} />
          <FirstThenSlots
            slots={slots}
            keyPrefix="e2e-first-then-combo"
            onPick={(index) => void pick(index)}
            onClear={(index) => setSlots((current) => withSlot(current, index, null))}
          />
          {ready ? null : (
            <p
              data-testid="e2e-first-then-combo-not-ready"
              style={{ margin: '12px 0 0', textAlign: 'center', fontSize: 15, color: AdultPalette.secondary }}
            >
              {TEXTS.notReady}
            </p>
          )}
          <ButtonRow>
            <MainButton
              variant="outlined"
              icon="eye"
              label={FIRST_THEN_TEXTS.preview}
              testId="e2e-first-then-combo-preview"
              disabled={!enabled}
              onClick={() =>
                void router.push(firstThenLocation(stepIdsOf(slots, cards), RoutePaths.firstThenPreview))
              }
            />
            <MainButton
              variant="contained"
              icon="check"
              label={FIRST_THEN_TEXTS.save}
              testId="e2e-first-then-combo-save"
              disabled={!enabled}
              onClick={() => void save()}
            />
            {comboId === null ? null : (
              <MainButton
                variant="text"
                icon="delete"
                label={TEXTS.delete}
                testId="e2e-first-then-combo-delete"
                onClick={() => void remove()}
              />
            )}
          </ButtonRow>
        </AdultList>
      ) : (
        <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      )}
      {host}
    </AdultScaffold>
  );
}
