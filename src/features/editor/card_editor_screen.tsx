/*
 * Draws the adult's page for making or editing one card and keeps the unsaved card as React state.
 * `load` fills that state from storage; the section components then report taps and typing, and
 * the handlers here turn them into a new draft or new texts. Pictures, voice takes and restores
 * run as asynchronous steps that look at `view.mounted` before they touch the state again. What
 * was typed is stored when `save` joins draft, texts, take and subject and hands them to
 * `saveCardFromEditor`; the two restore actions and the picture imports write at once.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { atom, type Getter, type Store, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showAppMessage } from '../../app/app_messages';
import { RoutePaths } from '../../app/router/route_paths';
import { useRoutePage, useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { listenAppLifecycle } from '../../core/platform/app_lifecycle';
import type { MediaPicker } from '../../core/platform/media_picker';
import {
  audioRecorderProvider,
  mediaPickerProvider,
  permissionGatewayProvider,
} from '../../core/platform/platform_providers';
import { SystemTimers } from '../../core/timers';
import type { LibraryFigure } from '../../data/content/figure_library';
import type { SubjectOption } from '../../data/personal/subject_folders';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import { CardDraft } from '../../domain/models/card_draft';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { confirmDialog } from '../backup/widgets/adult_panel';
import { useElementSize } from '../board/widgets/use_element_size';
import { shownBoards, useCardImageResolver } from '../first_then/card_pictures';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import {
  activeProfileProvider,
  boardEditRepositoryProvider,
  cardRepositoryProvider,
  pictogramCatalogProvider,
  profileRepositoryProvider,
} from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { personalFoldersProvider } from '../personal/personal_providers';
import { personalSubjectsProvider } from '../personal/personal_subjects_provider';
import { ensurePermission } from '../privacy/ensure_permission';
import {
  cardToStore,
  type FolderChoice,
  type FormState,
  folderSwitched,
  formTyped,
  type ImageTab,
  labelTyped,
  pictogramPicked,
  spokenTyped,
  tabOf,
  tabTapped,
  textsOf,
} from './card_editor_form';
import { PictureSection } from './card_editor_picture_section';
import { keepCardPicture, PICTURE_REFUSED } from './card_editor_picture_steps';
import { CardEditorPreview } from './card_editor_preview';
import { figureLibraryReaderProvider, figurePackImporterProvider } from './card_editor_providers';
import {
  type CardEditorLoadServices,
  type CardEditorMode,
  type CardEditorParams,
  type LoadedCardEditor,
  loadCardEditor,
  saveCardFromEditor,
  savedMessage,
  type VoiceShape,
} from './card_editor_storage';
import { ClassSection, OptionsCard, PlaceSection, TextSection } from './card_editor_text_sections';
import { VOICE_TEXTS, VoiceSection } from './card_editor_voice_section';
import { audioProcessorProvider, cropStepProvider, editorAudioPlayerProvider } from './editor_services';
import { FIGURE_PACK_FAILED, importFigurePack } from './figure_pack_import';
import { showFigurePackTargetSheet } from './figure_pack_target_sheet';
import { imageProcessorProvider } from './image_processor_provider';
import { pickPictogram } from './picker_entry';
import { useViewContext } from './view_context';
import { type VoiceTake, VoiceTakeRecorder } from './voice_take';

const TEXTS = Object.freeze({
  newTitle: 'Novo card',
  editTitle: 'Editar card',
  cancel: 'Cancelar',
  save: 'Salvar',
  noLabel: 'Escreva o rótulo do card.',
  saveFailed: 'Não foi possível salvar o card. Tente de novo.',
  openFailed: 'Não foi possível abrir o card.',
  pictureFailed: 'Não foi possível guardar a imagem. Tente de novo.',
  restoreFailed: 'Não foi possível restaurar o card. Tente de novo.',
  listenFailed: 'Não foi possível tocar a voz.',
  restoreTitle: 'Restaurar o card original?',
  restoreBody:
    'Volta a figura, o rótulo, a fala e a voz gravada para o que vem com o app. A posição do card não muda.',
  restoreConfirm: 'Restaurar card original',
});

/** From this width the page shows its three columns. */
const WIDE_PAGE = 1000;
/**
 * The fixed third column in pixels; the other two share what is left 85 to 130. In a body 1000 px
 * wide, less 56 of padding, 56 of gaps and this 232, 656 remain: about 259 for the first column
 * and 397 for the second.
 */
const PREVIEW_COLUMN = 232;

/** A provider's value as a view follows it: none while it first loads, a fallback after a failure. */
function followed<T>(read: (get: Getter) => Promise<T>, fallback: T, what: string) {
  // `unwrap` turns the promise into a plain value, so a component reading it does not suspend.
  // While a later read is pending, the previous value stays on show instead of dropping back to
  // null.
  return unwrap(
    atom(async (get): Promise<T> => {
      // The `await` has to stay inside the `try`: returning the bare promise would let its
      // rejection pass the `catch`, and the fallback would not be used.
      try {
        return await read(get);
      } catch (error) {
        logFailure(`${what} failed: `, error);
        return fallback;
      }
    }),
    (previous) => previous ?? null,
  );
}

/**
 * The fallback is null too, so a failed read looks like one still loading; the page then uses the
 * profile that came with the loaded card.
 */
const shownActiveProfile = followed<ProfileInfo | null>(
  (get) => get(activeProfileProvider),
  null,
  'Reading the active profile',
);
const shownSubjects = followed<SubjectOption[]>(
  (get) => get(personalSubjectsProvider),
  [],
  'Reading the subject folders',
);

/**
 * Wraps the store's providers in the shape `loadCardEditor` asks for. The profile, the card
 * repository and the file store are read when a function is called, so a second load after a
 * restore sees their current values.
 */
function loadServices(store: Store): CardEditorLoadServices {
  return {
    profile: () => store.get(activeProfileProvider),
    cards: {
      loadOfProfile: async (cardId, profileId) =>
        (await store.get(cardRepositoryProvider)).loadOfProfile(cardId, profileId),
      hasOverride: async (cardId) => (await store.get(cardRepositoryProvider)).hasOverride(cardId),
    },
    boards: store.get(boardEditRepositoryProvider),
    figures: store.get(figureLibraryReaderProvider),
    // Goes from reference to path to bytes. A rejection is passed on to the loader, which must
    // cope with a voice file that cannot be read.
    readVoice: async (audioRef) => {
      const path = await store.get(mediaStoreProvider).audioFile(audioRef);
      return (await store.get(fileStoreProvider)).read(path);
    },
  };
}

/**
 * The boards a card may open, in the map's insertion order. The home board is left out, and boards
 * not loaded yet give an empty list rather than an error.
 */
function folderChoicesOf(boards: ProfileBoards | null): FolderChoice[] {
  if (boards === null) return [];
  return [...boards.boards.values()]
    .filter((board) => board.kind !== 'home')
    .map((board) => ({ id: board.id, name: board.name }));
}

/**
 * "/parent/boards/card": a card of the active profile edited, or a new card made for a board cell
 * or for the personal folder (see `card_editor_storage.ts` for the query). The page closes with
 * `true` after "Salvar"; leaving it any other way keeps nothing but pictures already chosen.
 */
export function CardEditorScreen({ params }: { params: CardEditorParams }) {
  const store = useStore();
  const router = useRouter();
  const page = useRoutePage();
  const t = useAppLocalizations();
  const [view, host] = useViewContext();
  const activeProfile = useAtomValue(shownActiveProfile);
  const boards = useAtomValue(shownBoards);
  const subjects = useAtomValue(shownSubjects) ?? [];
  const previewResolver = useCardImageResolver(boards);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();

  // Null until storage has answered; the sections and "Salvar" both wait for it, so the empty
  // starting form below can be neither seen nor saved.
  const [loaded, setLoaded] = useState<LoadedCardEditor | null>(null);
  // Draft and texts share one state because some steps, such as typing a label or picking a
  // pictogram, take both and give both back in a single update.
  const [form, setForm] = useState<FormState>(() => ({
    draft: CardDraft.empty,
    texts: textsOf(CardDraft.empty),
  }));
  const [tab, setTab] = useState<ImageTab>('pictogram');
  const [genderOpen, setGenderOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // The built-in id of the chosen subject folder, or null for none; it counts only while the card
  // goes to the personal folder.
  const [subject, setSubject] = useState<string | null>(null);
  const [figures, setFigures] = useState<readonly LibraryFigure[]>([]);
  // The waveform on show. It comes from the stored voice at loading and from the take after a
  // recording, so it must change together with `take` and `audioRef`.
  const [voice, setVoice] = useState<VoiceShape | null>(null);
  // A recording not stored yet. While there is one, it comes before the draft's `audioRef` for
  // listening and goes along with the card on saving.
  const [take, setTake] = useState<VoiceTake | null>(null);
  const [recording, setRecording] = useState(false);
  const [takeNumber, setTakeNumber] = useState(0);
  const pad = useRef<VoiceTakeRecorder | null>(null);
  const started = useRef(false);
  // A ref changes at once, while `saving` reaches the handlers only with the next render; without
  // it, two quick taps could store the card twice.
  const savingRef = useRef(false);

  const toast = useCallback((text: string) => view.messages.show(text), [view]);
  // Works on the state as it is when the update is applied. A picture step may end seconds after
  // it began, and a draft captured at its start would wipe out what was typed since.
  const update = useCallback(
    (transform: (draft: CardDraft) => CardDraft) =>
      setForm((state) => ({ ...state, draft: transform(state.draft) })),
    [],
  );

  const close = useCallback(
    (result?: true) => {
      // With another page on top, a pop from here could close that page instead of this one.
      if (!page.isCurrent) return;
      // When there is no page to go back to, `pop` reports it and the adult lands on the parent
      // home instead of staying here.
      if (!router.pop(result)) router.go(RoutePaths.parentHome);
    },
    [page.isCurrent, router],
  );

  // Runs on opening and again after a full restore. It replaces the whole form, so whatever was
  // typed before a second run is lost.
  const load = useCallback(async () => {
    let next: LoadedCardEditor | null;
    try {
      next = await loadCardEditor(loadServices(store), params);
    } catch (error) {
      logFailure('Opening the card editor failed: ', error);
      // The page closes right after this, so the text goes to the app's own message bar and not to
      // this page's `toast`.
      showAppMessage(store, TEXTS.openFailed);
      next = null;
    }
    // The adult may have left while storage was read; setting state or closing now would act for a
    // page that is gone.
    if (!view.mounted) return;
    if (next === null) {
      // Null covers a failed read as well as a card or profile the loader would not open; there is
      // nothing to edit in either case.
      close();
      return;
    }
    setLoaded(next);
    setForm({ draft: next.draft, texts: textsOf(next.draft) });
    setFigures(next.figures);
    setVoice(next.voice);
    // The second argument tells a new card from an existing one, because an empty draft alone does
    // not say which tab to open.
    setTab(tabOf(next.draft, params.cardId === null));
  }, [store, params, view, close]);

  useEffect(() => {
    // Once per page: a second run of the effect (StrictMode) must not load over what was typed.
    if (started.current) return;
    // Set before the load starts, not after it ends, so that a second run of the effect already
    // finds it while the first load is pending.
    started.current = true;
    void load();
  }, [load]);

  // The voice pad, made for each mount and gone with it: leaving the page in any way stops the
  // microphone and deletes the page's voice takes.
  useEffect(() => {
    const mediaStore = store.get(mediaStoreProvider);
    const files = () => store.get(fileStoreProvider);
    const recorder = new VoiceTakeRecorder(
      {
        microphoneStatus: () => store.get(permissionGatewayProvider).status('microphone'),
        // The answer is dropped here; the recorder can learn the outcome through
        // `microphoneStatus`.
        askForMicrophone: async () => {
          await ensurePermission(view, 'microphone', store);
        },
        scratchPath: () => mediaStore.recordingScratchPath(),
        recorder: store.get(audioRecorderProvider),
        readFile: async (path) => (await files()).read(path),
        writeFile: async (path, bytes) => (await files()).write(path, bytes),
        deleteTake: (path) => mediaStore.deleteScratchTake(path),
        process: store.get(audioProcessorProvider),
        timers: SystemTimers,
      },
      {
        // The count goes up at the start of a recording and not at its end, so one take keeps one
        // number throughout: the first is 1, the next 2.
        recordingChanged: (on) => {
          setRecording(on);
          if (on) setTakeNumber((count) => count + 1);
        },
        // The take keeps the bytes and path for saving and listening, while `voice` gets just the
        // two values the waveform needs.
        took: (next) => {
          setTake(next);
          setVoice({ envelope: next.envelope, lengthMicroseconds: next.lengthMicroseconds });
        },
        heardNothing: () => toast(VOICE_TEXTS.nothing),
      },
    );
    pad.current = recorder;
    // Leaving the app may mean the release of the button never arrives, so going to the background
    // has to end the hold. Coming back starts nothing by itself.
    const stopListening = listenAppLifecycle({
      onBackground: () => void recorder.pageHidden(),
      onForeground: () => {},
    });
    // Listening stops first, so no background event can reach a recorder already being disposed
    // of. Clearing `pad` turns late presses into no-ops through `pad.current?.`, and a voice still
    // playing is stopped with the page.
    return () => {
      stopListening();
      pad.current = null;
      void recorder.dispose();
      void store.get(editorAudioPlayerProvider).stop();
    };
  }, [store, view, toast]);

  // Another page over this one (a route change) ends a hold as leaving the app does.
  useEffect(() => {
    if (!page.isCurrent) void pad.current?.pageHidden();
  }, [page.isCurrent]);

  // 'mine' is a stand-by until loading ends; it stores nothing, since `save` returns while
  // `loaded` is null.
  const mode: CardEditorMode = loaded?.mode ?? 'mine';
  const goesToMine = mode === 'mine';
  // The followed profile comes first, so a change to it reaches the preview. The loaded one fills
  // in while the followed value is null, in loading or after a failure.
  const profile = activeProfile ?? loaded?.profile ?? null;
  const folders = useMemo(() => folderChoicesOf(boards), [boards]);

  // Takes picked bytes through processing, cropping and storing, and puts the stored file into the
  // draft. A refused picture and a thrown error each have their own message; other outcomes, such
  // as a step ending without a kept picture, change nothing and say nothing.
  const runPicture = async (bytes: Uint8Array) => {
    setPicking(true);
    try {
      const outcome = await keepCardPicture(bytes, {
        process: store.get(imageProcessorProvider),
        crop: (picture) => store.get(cropStepProvider)(view, picture),
        save: (image) => store.get(mediaStoreProvider).saveImage(image),
        mounted: () => view.mounted,
      });
      if (outcome.kind === 'refused') toast(PICTURE_REFUSED);
      else if (outcome.kind === 'kept' && view.mounted) {
        // Type, reference and variant change together: a variant left over from a pictogram has no
        // meaning for a photo.
        update((draft) => draft.copyWith({ imageType: 'photo', imageRef: outcome.file, variant: null }));
      }
    } catch (error) {
      logFailure('Card picture not kept: ', error);
      toast(TEXTS.pictureFailed);
    } finally {
      // Runs after success, refusal and failure alike, or the picture section would stay busy for
      // good.
      if (view.mounted) setPicking(false);
    }
  };

  // The shared path of camera, gallery and file; the caller says which picker method to run. A
  // null pick is a cancelled one and ends here without a message.
  const fromPicker = async (pick: (picker: MediaPicker) => ReturnType<MediaPicker['gallery']>) => {
    const picker = store.get(mediaPickerProvider);
    let picked: Awaited<ReturnType<MediaPicker['gallery']>>;
    try {
      picked = await store.get(adultSessionProvider).runExternal(() => pick(picker));
    } catch (error) {
      // A platform error while picking counts as a cancelled pick.
      logFailure('Picking a card picture failed: ', error);
      return;
    }
    if (picked !== null && view.mounted) await runPicture(picked.bytes);
  };

  // The permission comes before the picker, and a refusal simply ends the step. The page is
  // checked again because the question may stay open for a long time.
  const camera = async () => {
    let granted: boolean;
    try {
      granted = await ensurePermission(view, 'camera', store);
    } catch (error) {
      logFailure('Asking for the camera failed: ', error);
      return;
    }
    if (granted && view.mounted) await fromPicker((picker) => picker.camera());
  };

  // The catalog entry goes along with the id so that `pictogramPicked` can work on draft and texts
  // in one update, using the state of that moment.
  const choosePictogram = async () => {
    const id = await pickPictogram(router);
    if (id === null || !view.mounted) return;
    const entry = store.get(pictogramCatalogProvider).get(id);
    setForm((state) => pictogramPicked(state, id, entry));
  };

  // Restores the picture alone and writes to the repository at once, so "Cancelar" afterwards does
  // not bring the old picture back. A new card has no id and nothing to restore.
  const restoreFigure = async () => {
    const cardId = params.cardId;
    if (cardId === null) return;
    try {
      const repository = await store.get(cardRepositoryProvider);
      await repository.restoreOriginal(cardId, true);
      const card = await repository.load(cardId);
      if (card === null || !view.mounted) return;
      const shipped = CardDraft.fromCard(card);
      // Copies only the three picture fields from the restored card; a full reload would throw
      // away a label or option changed on the page but not saved.
      update((draft) =>
        draft.copyWith({
          imageType: shipped.imageType,
          imageRef: shipped.imageRef,
          variant: shipped.variant,
        }),
      );
      setTab(shipped.imageType === 'photo' ? 'photo' : 'pictogram');
      refreshAfterEdit(store);
    } catch (error) {
      logFailure('Restoring the picture of a card failed: ', error);
      toast(TEXTS.restoreFailed);
    }
  };

  // Restores the whole card once the adult has confirmed, then loads the page anew. Like the
  // picture restore, it is stored without "Salvar".
  const restoreAll = async () => {
    const cardId = params.cardId;
    const yes = await confirmDialog(
      view,
      TEXTS.restoreTitle,
      TEXTS.restoreBody,
      TEXTS.restoreConfirm,
      'e2e-restore-all-cancel',
      'e2e-restore-all-confirm',
    );
    if (!yes || cardId === null) return;
    try {
      await (await store.get(cardRepositoryProvider)).restoreOriginal(cardId);
      refreshAfterEdit(store);
    } catch (error) {
      logFailure('Restoring a card failed: ', error);
      toast(TEXTS.restoreFailed);
      // A failed restore leaves the form alone; loading here would replace unsaved text although
      // nothing had been restored.
      return;
    }
    if (!view.mounted) return;
    // An unsaved take must go before the reload. `load` does not touch it, so it would still be
    // played by `listen` and stored by `save` over the restored voice.
    setTake(null);
    await load();
  };

  // Supplies `importFigurePack` with its questions and services, then shows the result. A null
  // outcome means there is nothing to tell, while an outcome with null figures has a message but
  // leaves the list as it was.
  const figurePack = async () => {
    let outcome: Awaited<ReturnType<typeof importFigurePack>>;
    try {
      outcome = await importFigurePack({
        activeProfileId: async () => (await store.get(activeProfileProvider))?.id ?? null,
        profileCount: async () => (await store.get(profileRepositoryProvider).entries()).length,
        chooseTarget: (count) => showFigurePackTargetSheet(view, count, t),
        // Catches its own failure and answers null, so a picker error counts as no file chosen and
        // does not reach the outer `catch`, which reports a failed import.
        pickZip: async () => {
          try {
            const picker = store.get(mediaPickerProvider);
            return (await store.get(adultSessionProvider).runExternal(() => picker.zipFile()))?.bytes ?? null;
          } catch (error) {
            logFailure('Picking a figure pack failed: ', error);
            return null;
          }
        },
        // The busy state starts when the import says so, not while the adult is still choosing a
        // profile or a file.
        importing: () => setPicking(true),
        importer: store.get(figurePackImporterProvider),
        figures: store.get(figureLibraryReaderProvider),
        mounted: () => view.mounted,
        texts: t,
      });
    } catch (error) {
      // The profiles could not be read: nothing was imported.
      logFailure('Figure pack import not started: ', error);
      outcome = { figures: null, message: FIGURE_PACK_FAILED };
    }
    if (!view.mounted) return;
    // Clears the busy state on every path of a page still mounted, also when the import ended
    // before `importing` was called.
    setPicking(false);
    if (outcome === null) return;
    if (outcome.figures !== null) setFigures(outcome.figures);
    toast(outcome.message);
  };

  // Plays the unsaved take if there is one, else the stored voice of the draft, else nothing. With
  // a new take over an old voice the adult hears what "Salvar" would keep.
  const listen = async () => {
    try {
      const audioRef = form.draft.audioRef;
      const path = take?.path ?? (audioRef ? await store.get(mediaStoreProvider).audioFile(audioRef) : null);
      if (path !== null) await store.get(editorAudioPlayerProvider).playFile(path);
    } catch (error) {
      logFailure('Playing a voice in the card editor failed: ', error);
      toast(TEXTS.listenFailed);
    }
  };

  // Clears the take, the waveform and the draft's reference together; one left behind would still
  // show or save a voice. The stored card keeps its own until "Salvar".
  const deleteVoice = () => {
    setTake(null);
    setVoice(null);
    update((draft) => draft.copyWith({ audioRef: null }));
  };

  const save = async () => {
    if (savingRef.current || loaded === null) return;
    // Joins draft and texts into the card to store; null means there is no label. The check comes
    // before the busy state is set, so this early return has nothing to undo.
    const card = cardToStore(form.draft, form.texts);
    if (card === null) {
      toast(TEXTS.noLabel);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveCardFromEditor(
        {
          profile: () => store.get(activeProfileProvider),
          cards: await store.get(cardRepositoryProvider),
          boards: store.get(boardEditRepositoryProvider),
          folders: () => store.get(personalFoldersProvider),
          saveAudio: (wav) => store.get(mediaStoreProvider).saveAudio(wav),
        },
        { mode, params, card, take: take?.bytes ?? null, subject: goesToMine ? subject : null },
      );
      // Without an active profile the page stays open with everything typed; the `finally` below
      // still runs, so saving can be tried again.
      if (outcome.kind === 'noProfile') return;
      refreshAfterEdit(store);
      // Tells the recorder that its take has been stored. This has to happen before `close`,
      // because unmounting clears `pad` and disposes of the recorder.
      await pad.current?.taken();
      const subjectName = subjects.find((option) => option.folderBuiltinId === subject)?.name ?? null;
      const message = savedMessage(outcome, subjectName);
      // The page is gone by the time the adult reads it: the app's own message bar carries it.
      if (message !== null) showAppMessage(store, message);
      if (view.mounted) close(true);
    } catch (error) {
      logFailure('Saving a card failed: ', error);
      toast(TEXTS.saveFailed);
    } finally {
      // The ref is reset even when the page is gone, the state only while it is mounted.
      savingRef.current = false;
      if (view.mounted) setSaving(false);
    }
  };

  // Both are needed: the sections read `loaded`, and the preview needs a profile. Until then the
  // page shows the spinner.
  const ready = loaded !== null && profile !== null;
  // Measured on the page's body, not on the window: 999 px gives the single list, 1000 px the
  // three columns.
  const wide = bodySize.width >= WIDE_PAGE;
  const sections = ready ? (
    <Sections
      narrow={!wide}
      preview={
        <CardEditorPreview
          narrow={!wide}
          draft={form.draft}
          texts={form.texts}
          profile={profile}
          resolver={previewResolver}
          t={t}
        />
      }
      place={
        goesToMine ? (
          <PlaceSection subjects={subjects} subject={subject} onSubject={setSubject} t={t} />
        ) : null
      }
      picture={
        <PictureSection
          draft={form.draft}
          tab={tab}
          picking={picking}
          figures={figures}
          canRestore={loaded.builtinId !== null && loaded.hasOverride}
          onTab={(next) => {
            // The tab is page state, but a tap may change the draft too, so both are updated from
            // the same tap.
            setTab(next);
            update((draft) => tabTapped(draft, next));
          }}
          onPickPictogram={() => void choosePictogram()}
          onVariant={(variant) => update((draft) => draft.copyWith({ variant }))}
          onCamera={() => void camera()}
          onGallery={() => void fromPicker((picker) => picker.gallery())}
          onFile={() => void fromPicker((picker) => picker.imageFile())}
          onFigurePack={() => void figurePack()}
          onFigure={(file) =>
            update((draft) => draft.copyWith({ imageType: 'photo', imageRef: file, variant: null }))
          }
          onRestoreFigure={() => void restoreFigure()}
          onRestoreAll={() => void restoreAll()}
        />
      }
      text={
        <TextSection
          texts={form.texts}
          onLabel={(text) => setForm((state) => labelTyped(state, text))}
          onSpoken={(text) => setForm((state) => spokenTyped(state, text))}
        />
      }
      voice={
        <VoiceSection
          recording={recording}
          takeNumber={takeNumber}
          voice={voice}
          hasVoice={take !== null || form.draft.audioRef !== null}
          onPress={(pointerId) => void pad.current?.press(pointerId)}
          onRelease={(pointerId) => void pad.current?.release(pointerId)}
          onListen={() => void listen()}
          onRerecord={() => toast(VOICE_TEXTS.hold)}
          onDelete={deleteVoice}
          secondsLabel={(seconds) => t.cardEditorSeconds(seconds)}
        />
      }
      wordClass={
        <ClassSection
          wordClass={form.draft.wordClass}
          onClass={(wordClass) => update((d) => d.copyWith({ wordClass }))}
        />
      }
      options={
        <OptionsCard
          draft={form.draft}
          texts={form.texts}
          genderOpen={genderOpen}
          folders={folders}
          onToggleGender={() => setGenderOpen((open) => !open)}
          onForm={(key, text) => setForm((state) => ({ ...state, texts: formTyped(state.texts, key, text) }))}
          onFolderSwitch={(on) => update((draft) => folderSwitched(draft, on, folders))}
          onFolderChosen={(boardId) => update((draft) => draft.copyWith({ linkBoardId: boardId }))}
          onSpeak={(speakOnTap) => update((draft) => draft.copyWith({ speakOnTap }))}
        />
      }
    />
  ) : null;

  // "Salvar" is also disabled during a recording, whose take does not exist until the hold ends;
  // saving then would store the card without it.
  return (
    <AdultScaffold
      title={params.cardId === null ? TEXTS.newTitle : TEXTS.editTitle}
      showBack
      onBack={() => close()}
      testId="e2e-card-editor"
      resizeForKeyboard
      actions={[
        <Button key="cancel" variant="text" data-testid="e2e-card-editor-cancel" onClick={() => close()}>
          {TEXTS.cancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-testid="e2e-card-editor-save"
          disabled={loaded === null || saving || recording}
          onClick={() => void save()}
          sx={{ marginInlineStart: '8px' }}
        >
          {TEXTS.save}
        </Button>,
      ]}
    >
      <div ref={bodyRef} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {sections ?? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </div>
        )}
      </div>
      {host}
    </AdultScaffold>
  );
}

/** The sections in three columns on a wide page, else in one list with the preview first. */
function Sections({
  narrow,
  preview,
  place,
  picture,
  text,
  voice,
  wordClass,
  options,
}: {
  narrow: boolean;
  preview: ReactNode;
  place: ReactNode;
  picture: ReactNode;
  text: ReactNode;
  voice: ReactNode;
  wordClass: ReactNode;
  options: ReactNode;
}) {
  const column = (children: ReactNode[], style: CSSProperties) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, minWidth: 0, ...style }}>{children}</div>
  );
  // Drops absent sections before wrapping them. A null `place` inside a wrapper would still be a
  // flex child and leave an extra gap of 24 px at the top.
  const keyed = (parts: [string, ReactNode][]) =>
    parts.filter(([, node]) => node !== null).map(([key, node]) => <div key={key}>{node}</div>);
  if (narrow) {
    return (
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {column(
          keyed([
            ['preview', preview],
            ['place', place],
            ['picture', picture],
            ['text', text],
            ['voice', voice],
            ['class', wordClass],
            ['options', options],
          ]),
          { padding: 16 },
        )}
      </div>
    );
  }
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 28, padding: '24px 28px' }}>
        {column(
          keyed([
            ['place', place],
            ['picture', picture],
            ['text', text],
          ]),
          { flex: '85 1 0' },
        )}
        {column(
          keyed([
            ['voice', voice],
            ['class', wordClass],
            ['options', options],
          ]),
          { flex: '130 1 0' },
        )}
        <div style={{ width: PREVIEW_COLUMN, flex: 'none' }}>{preview}</div>
      </div>
    </div>
  );
}
