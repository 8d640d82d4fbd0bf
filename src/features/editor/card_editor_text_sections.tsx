/*
 * Renders the text, colour, options and placement parts of a card's edit form. Nothing here holds
 * state: values come in as props, each edit goes out through a callback, and the new value shows
 * once the caller renders again with changed props. The small text pieces at the top are shared by
 * the exported sections below them. The options card gathers its rows in an array, because two of
 * them exist only while the gender forms are open or a folder is linked.
 */
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { argbToCss } from '../../app/theme/colors';
import { WordClassColors } from '../../app/theme/word_class_colors';
import type { SubjectOption } from '../../data/personal/subject_folders';
import type { CardDraft } from '../../domain/models/card_draft';
import type { WordClass } from '../../domain/models/enums';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AdultCard } from '../parent_home/adult_kit';
import { SettingsRow, SwitchRow } from '../parent_home/adult_rows';
import { AdultPalette } from '../parent_home/adult_theme';
import {
  type CardTexts,
  type FolderChoice,
  type FormKey,
  GENDER_KEYS,
  MAX_CARD_TEXT,
  OFFERED_WORD_CLASSES,
  wordClassLabel,
} from './card_editor_form';
import { CardEditorIcon } from './card_editor_icons';

const Q = '"';
const TEXTS = Object.freeze({
  label: 'Rótulo',
  spoken: 'Texto falado',
  spokenHint: 'O que a voz fala. Começa igual ao rótulo.',
  wordClass: 'Cor da classe',
  wordClassNote: 'A cor aparece só na borda do card.',
  gender: 'Flexão por gênero',
  genderSub: 'Formas para menino, menina e neutro',
  genderLabel: 'Rótulo',
  genderSpoken: 'Fala',
  folder: 'Abrir pasta',
  folderSub: 'Transforma este card em pasta',
  folderChoice: 'Pasta que o card abre',
  speak: 'Falar ao tocar',
  speakSub: 'A criança ouve a palavra no toque',
  place: 'Onde fica',
  placeText:
    `Um card novo vai para ${Q}Minhas coisas${Q}, na primeira célula vazia. Se escolher um assunto, ` +
    `ele também aparece em ${Q}Meus...${Q} dentro daquela pasta.`,
  subject: 'Assunto (opcional)',
  onlyMine: 'Só em Minhas coisas',
});

/**
 * Typed over the members of `GENDER_KEYS`, so a key added there does not compile until it has a
 * title here.
 */
const FORM_TITLES: Readonly<Record<(typeof GENDER_KEYS)[number], string>> = Object.freeze({
  m: 'Masculino',
  f: 'Feminino',
  n: 'Neutro',
});

/**
 * A plain styled div, not a heading element or a label, so it gives no accessible name to the
 * field below it; `CardTextField` repeats the title as `aria-label` for that reason.
 */
function Heading({ text, size = 15 }: { text: string; size?: number }) {
  return <div style={{ fontSize: size, fontWeight: 600, color: AdultPalette.ink }}>{text}</div>;
}

function Note({ text }: { text: string }) {
  return <div style={{ fontSize: 13, lineHeight: 1.4, color: AdultPalette.secondary }}>{text}</div>;
}

/**
 * Goes onto the input element itself through `htmlInput`; being module-level, it is the same
 * object on every render.
 */
const bigInput = { fontSize: 17 } as const;

/** One of the card's texts under its heading, in large type, named by the heading. */
function CardTextField({
  title,
  value,
  onChange,
  testId,
}: {
  title: string;
  value: string;
  /**
   * Gets the text exactly as typed; nothing is trimmed here.
   */
  onChange: (text: string) => void;
  testId: string;
}) {
  // The field is controlled, so it shows `value` and not what was typed until the caller passes
  // the text back. `maxLength` limits what the user enters, but a longer text that arrives through
  // `value` is still shown whole.
  return (
    <>
      <Heading text={title} />
      <div style={{ height: 8 }} />
      <TextField
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        slotProps={{
          htmlInput: {
            'data-testid': testId,
            'aria-label': title,
            maxLength: MAX_CARD_TEXT,
            style: bigInput,
          },
        }}
      />
    </>
  );
}

/** The label and the spoken text; the spoken text follows the label until the adult makes it differ. */
export function TextSection({
  texts,
  onLabel,
  onSpoken,
}: {
  texts: CardTexts;
  /**
   * Only reports the label. The spoken text is not touched here, so when it has to follow the
   * label, the caller must change both in the next `texts`.
   */
  onLabel: (text: string) => void;
  onSpoken: (text: string) => void;
}) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <CardTextField
        title={TEXTS.label}
        value={texts.label}
        onChange={onLabel}
        testId="e2e-card-editor-label"
      />
      <div style={{ height: 16 }} />
      <CardTextField
        title={TEXTS.spoken}
        value={texts.spoken}
        onChange={onSpoken}
        testId="e2e-card-editor-spoken"
      />
      <div style={{ height: 4 }} />
      <Note text={TEXTS.spokenHint} />
    </section>
  );
}

/** The class that colours the card's border. */
export function ClassSection({
  wordClass,
  onClass,
}: {
  /**
   * A class outside `OFFERED_WORD_CLASSES` leaves every chip unselected.
   */
  wordClass: WordClass;
  /**
   * Also called when the selected chip is tapped again; tapping does not clear the choice.
   */
  onClass: (wc: WordClass) => void;
}) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <Heading text={TEXTS.wordClass} />
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {OFFERED_WORD_CLASSES.map((member) => {
          // May be undefined, in which case the swatch border takes the palette's line colour. The
          // swatch imitates a card: 18 px with a 4-px border inside the box leaves a white middle
          // of 10 px.
          const colour = WordClassColors.of(member);
          const selected = wordClass === member;
          return (
            <Chip
              key={member}
              data-testid={`e2e-class-${member}`}
              aria-pressed={selected}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onClass(member)}
              label={wordClassLabel(member)}
              icon={
                <span
                  aria-hidden="true"
                  style={{
                    width: 18,
                    height: 18,
                    boxSizing: 'border-box',
                    borderRadius: 4,
                    background: AdultPalette.white,
                    border: `4px solid ${colour === undefined ? AdultPalette.line : argbToCss(colour)}`,
                  }}
                />
              }
            />
          );
        })}
      </div>
      <div style={{ height: 4 }} />
      <Note text={TEXTS.wordClassNote} />
    </section>
  );
}

/**
 * Everything the options card shows and reports. From `draft` it reads just the linked board and
 * the speak switch, and from `texts` just the gender forms.
 */
export interface OptionsCardProps {
  readonly draft: CardDraft;
  readonly texts: CardTexts;
  /**
   * Kept by the caller. Closing removes the form fields from the page, but their texts stay in
   * `texts.forms` and show again on opening.
   */
  readonly genderOpen: boolean;
  readonly folders: readonly FolderChoice[];
  readonly onToggleGender: () => void;
  readonly onForm: (key: FormKey, text: string) => void;
  /**
   * Carries only on or off. The folder list appears once the draft has a linked board, so the
   * caller has to pick a first board when the switch goes on.
   */
  readonly onFolderSwitch: (on: boolean) => void;
  /**
   * Gets the id of one of `folders`; the list has no empty entry, so unlinking goes through the
   * switch.
   */
  readonly onFolderChosen: (boardId: string) => void;
  readonly onSpeak: (on: boolean) => void;
}

/** Gender forms, "Abrir pasta" and which folder, and "Falar ao tocar". */
export function OptionsCard(props: OptionsCardProps) {
  const { draft, texts, genderOpen, folders } = props;
  // Null means the card opens no folder; this one value drives both the switch and the folder
  // list.
  const linked = draft.linkBoardId;
  // Builds one row of gender fields. `zero minWidth` with equal flex lets the fields shrink evenly
  // on a narrow screen.
  const formRow = (prefix: 'label' | 'spoken') => (
    <div style={{ display: 'flex', gap: 8 }}>
      {GENDER_KEYS.map((key) => {
        // For prefix "label" and key "m" this is "label.m", which serves as React key, index into
        // `texts.forms`, argument of `onForm` and end of the test id.
        const formKey: FormKey = `${prefix}.${key}`;
        return (
          <TextField
            key={formKey}
            size="small"
            label={FORM_TITLES[key]}
            value={texts.forms[formKey]}
            onChange={(event) => props.onForm(formKey, event.target.value)}
            autoComplete="off"
            sx={{ flex: '1 1 0', minWidth: 0 }}
            slotProps={{ htmlInput: { 'data-testid': `e2e-form-${formKey}`, maxLength: MAX_CARD_TEXT } }}
          />
        );
      })}
    </div>
  );
  // Rows sit in an array, so each needs a key. The fixed keys let React keep the switches below in
  // place when the forms or the folder list are inserted between them.
  const rows = [
    <SettingsRow
      key="gender"
      title={TEXTS.gender}
      subtitle={TEXTS.genderSub}
      trailing={<CardEditorIcon name={genderOpen ? 'expandLess' : 'expandMore'} />}
      onTap={props.onToggleGender}
      minHeight={64}
      testId="e2e-card-editor-gender"
    />,
  ];
  if (genderOpen) {
    rows.push(
      <div key="forms" style={{ padding: '4px 20px 16px', display: 'flex', flexDirection: 'column' }}>
        <Note text={TEXTS.genderLabel} />
        <div style={{ height: 8 }} />
        {formRow('label')}
        <div style={{ height: 12 }} />
        <Note text={TEXTS.genderSpoken} />
        <div style={{ height: 8 }} />
        {formRow('spoken')}
      </div>,
    );
  }
  // With no folders to choose from, the switch gets no change handler.
  rows.push(
    <SwitchRow
      key="folder"
      title={TEXTS.folder}
      subtitle={TEXTS.folderSub}
      value={linked !== null}
      onChange={folders.length === 0 ? undefined : props.onFolderSwitch}
      minHeight={64}
      testId="e2e-card-editor-folder"
    />,
  );
  // A linked board that is not in `folders` is shown as an empty choice, since a select needs a
  // value that matches one of its items. This affects the display only: the draft keeps its link
  // until the adult picks another folder.
  if (linked !== null) {
    rows.push(
      <div key="which" style={{ padding: '4px 20px 16px' }}>
        <TextField
          select
          fullWidth
          label={TEXTS.folderChoice}
          value={folders.some((folder) => folder.id === linked) ? linked : ''}
          onChange={(event) => props.onFolderChosen(event.target.value)}
          data-testid="e2e-card-editor-folder-choice"
        >
          {folders.map((folder) => (
            <MenuItem key={folder.id} value={folder.id}>
              {folder.name}
            </MenuItem>
          ))}
        </TextField>
      </div>,
    );
  }
  rows.push(
    <SwitchRow
      key="speak"
      title={TEXTS.speak}
      subtitle={TEXTS.speakSub}
      value={draft.speakOnTap}
      onChange={props.onSpeak}
      minHeight={64}
      testId="e2e-card-editor-speak"
    />,
  );
  return <AdultCard testId="e2e-card-editor-options">{rows}</AdultCard>;
}

/** For a new card bound for the personal folder: an optional subject folder it also goes into. */
export function PlaceSection({
  subjects,
  subject,
  onSubject,
  t,
}: {
  subjects: readonly SubjectOption[];
  /**
   * A `folderBuiltinId`, or null for the personal folder alone.
   */
  subject: string | null;
  onSubject: (subject: string | null) => void;
  t: AppLocalizations;
}) {
  // An id that matches no option counts as no choice: the select then shows the personal-folder
  // entry and the note below stays away, while the caller's `subject` is unchanged.
  const chosen = subjects.find((option) => option.folderBuiltinId === subject) ?? null;
  // The select works with strings, so null becomes '' going in and '' becomes null coming out.
  // `displayEmpty` makes the '' entry's text visible when closed, and the forced `shrink` keeps
  // the label from lying over it. The loose `== null` on `displacedLabel` covers both no chosen
  // subject (undefined) and a subject that displaces nothing (null).
  return (
    <AdultCard padding={20} testId="e2e-card-editor-place">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <Heading text={TEXTS.place} size={18} />
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 15, lineHeight: 1.45, color: AdultPalette.ink }}>{TEXTS.placeText}</div>
        <div style={{ height: 12 }} />
        <TextField
          select
          fullWidth
          label={TEXTS.subject}
          value={chosen === null ? '' : chosen.folderBuiltinId}
          onChange={(event) => onSubject(event.target.value === '' ? null : event.target.value)}
          data-testid="e2e-card-editor-subject"
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">{TEXTS.onlyMine}</MenuItem>
          {subjects.map((option) => (
            <MenuItem
              key={option.folderBuiltinId}
              value={option.folderBuiltinId}
              data-testid={`e2e-subject-${option.folderBuiltinId}`}
            >
              {option.name}
            </MenuItem>
          ))}
        </TextField>
        {chosen?.displacedLabel == null ? null : (
          <div
            data-testid="e2e-card-editor-subject-full"
            style={{ marginTop: 8, fontSize: 13, lineHeight: 1.4, color: AdultPalette.secondary }}
          >
            {t.cardEditorSubjectFolderFull(chosen.folderName, chosen.displacedLabel, chosen.name)}
          </div>
        )}
      </div>
    </AdultCard>
  );
}
