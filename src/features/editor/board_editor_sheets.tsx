/*
 * Draws the sheets and dialogs that the board editor opens over a board, and nothing here reads or
 * writes storage. An exported layer gets its data as props together with a `close` callback, and
 * the adult's choice travels back only through that callback: a cell action, a yes or no, a card
 * id, a preset, or a name with a size. The caller that opened the layer then acts on the answer.
 * The sheets are built from one shared body and one shared entry, while the dialogs use the
 * Material UI dialog parts directly.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useId, useState } from 'react';
import type { EditorCell } from '../../data/repositories/board_edit_repository';
import { type WordsPreset, WordsPresetMembers } from '../../data/repositories/words_preset';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type AdultConfirmation, AdultConfirmDialog } from '../parent_home/adult_confirm_dialog';
import { AdultBadge, AdultText } from '../parent_home/adult_kit';
import { AdultPalette } from '../parent_home/adult_theme';
import { BoardEditorIcon, type BoardEditorIconName } from './board_editor_icons';
import {
  CELL_TEXTS,
  type CellAction,
  CHOICE_SIZES,
  type ChoiceSize,
  cellActions,
  NEW_BOARD_NAME_MAX,
  newBoardName,
} from './board_editor_model';
import { CELL_ACTION_TITLES, PRESET_TEXTS, BOARD_EDITOR_TEXTS as TEXTS } from './board_editor_texts';
import type { CloseWith } from './view_context';

/**
 * Keyed by `CellAction`, so the type checker asks for an icon as soon as an action is added to
 * that type.
 */
const ACTION_ICONS: Readonly<Record<CellAction, BoardEditorIconName>> = Object.freeze({
  placeFromLibrary: 'collections',
  create: 'addPicture',
  newFolder: 'newFolder',
  newChoice: 'grid',
  swap: 'swap',
  edit: 'pencil',
  openFolder: 'folderOpen',
  changeFolder: 'moveToFolder',
  show: 'eye',
  hide: 'eyeCrossed',
  remove: 'minusCircle',
});

/** The body of a bottom sheet: scrolls when taller than the screen, clear of the system's bottom band. */
function SheetBody({ testId, children }: { testId: string; children: ReactNode }) {
  // There is no horizontal padding here: notes and entries bring their own 20px, which lets an
  // entry's hover background reach the sheet's edges. The bottom padding is 8px plus the safe-area
  // inset, so an inset of 34px gives 42px and a missing one leaves 8px.
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 720,
        margin: '0 auto',
        padding: '16px 0 calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        color: AdultPalette.ink,
      }}
    >
      {children}
    </div>
  );
}

function SheetNote({ text }: { text: string }) {
  return (
    <p style={{ margin: '0 20px 8px', fontSize: 13, lineHeight: 1.5, color: AdultPalette.secondary }}>
      {text}
    </p>
  );
}

/** One entry of a sheet: an icon, a title and an optional subtitle; long words wrap. */
function SheetEntry({
  icon,
  title,
  subtitle,
  testId,
  onClick,
}: {
  /**
   * When left out, the icon's span is not drawn either, so the title starts at the left padding,
   * as in the preset sheet.
   */
  icon?: BoardEditorIconName;
  title: string;
  subtitle?: string;
  testId: string;
  onClick: () => void;
}) {
  // `minWidth: 0` on the text column is what lets long words wrap: a flex item otherwise refuses
  // to shrink below its content and would push past the row.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '16px',
        minHeight: 56,
        padding: '8px 20px',
        color: AdultPalette.ink,
        '&:hover': { background: AdultPalette.page },
      }}
    >
      {icon === undefined ? null : (
        <span style={{ color: AdultPalette.secondary, display: 'flex' }}>
          <BoardEditorIcon name={icon} />
        </span>
      )}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, overflowWrap: 'anywhere' }}>
        <span style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>{title}</span>
        {subtitle === undefined ? null : (
          <span style={{ fontSize: 14, lineHeight: 1.4, color: AdultPalette.secondary }}>{subtitle}</span>
        )}
      </span>
    </ButtonBase>
  );
}

/** What a tap on a cell offers: its card's label (or its row and column) and the actions that apply. */
export function CellActionsSheet({
  t,
  cell,
  card,
  close,
}: {
  t: AppLocalizations;
  cell: EditorCell;
  /**
   * Null when the cell holds no card; the title then comes from the cell's position.
   */
  card: ResolvedCard | null;
  close: CloseWith<CellAction>;
}) {
  // Cells count rows and columns from 0 and the title counts from 1, so row 5, column 3 is shown
  // as row 6, column 4. Only a null card or label falls back; an empty label would stay as it is.
  const title = card?.label ?? t.editorCellMenuTitle(cell.row + 1, cell.col + 1);
  // The choice and order of entries belong to `cellActions`; this sheet only draws them. The
  // action itself serves as key, test id and answer, so renaming one also changes the test id.
  return (
    <SheetBody testId="e2e-cell-actions">
      <div
        style={{
          margin: '4px 20px 8px',
          fontSize: 18,
          fontWeight: 600,
          lineHeight: 1.35,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </div>
      {cell.pinned ? (
        <div style={{ margin: '0 20px 8px' }}>
          <AdultBadge label={CELL_TEXTS.pinned} icon="pushPin" neutral />
        </div>
      ) : null}
      {cellActions(cell, card).map((action) => (
        <SheetEntry
          key={action}
          icon={ACTION_ICONS[action]}
          title={CELL_ACTION_TITLES[action]}
          testId={`e2e-cell-action-${action}`}
          onClick={() => close(action)}
        />
      ))}
    </SheetBody>
  );
}

/** Asks before a protected card is hidden or taken out of its cell; "keep" has the focus. */
export function ProtectedCardDialog({ removing, close }: { removing: boolean; close: CloseWith<boolean> }) {
  // Generated per instance, so `aria-labelledby` points at this dialog's own title even if another
  // one is mounted.
  const titleId = useId();
  // `removing` changes only the wording. In both cases true means go ahead and false means leave
  // the card alone, so the caller must remember which action it asked about. With the focus on
  // "keep", pressing Enter right after opening answers false.
  return (
    <div data-testid="e2e-protected-dialog" role="alertdialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        {removing ? TEXTS.protectedRemoveTitle : TEXTS.protectedHideTitle}
      </DialogTitle>
      <DialogContent>
        <AdultText text={TEXTS.protectedText} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="text"
          data-testid="e2e-protected-confirm"
          onClick={() => close(true)}
          sx={{ color: AdultPalette.destructive }}
        >
          {removing ? TEXTS.protectedRemove : TEXTS.protectedHide}
        </Button>
        <Button variant="contained" autoFocus data-testid="e2e-protected-keep" onClick={() => close(false)}>
          {TEXTS.protectedKeep}
        </Button>
      </DialogActions>
    </div>
  );
}

/** What the new-board dialog closes with: the size (taken only by a choice board) and the trimmed name. */
export interface NewBoardAnswer {
  /**
   * Filled in for a folder too, with the preselected size, because the answer has one shape for
   * both kinds of board.
   */
  readonly cols: number;
  /**
   * What `newBoardName` returned, not the raw text of the field.
   */
  readonly name: string;
  readonly rows: number;
}

/** The name (and, for a choice board, the size) of a new folder or choice board. */
export function NewBoardDialog({ choice, close }: { choice: boolean; close: CloseWith<NewBoardAnswer> }) {
  // The text exactly as typed. The usable name is derived from it on each render, so the two can't
  // drift apart.
  const [typed, setTyped] = useState('');
  // Starts on the second size of the list, so `CHOICE_SIZES` must keep at least two entries.
  const [size, setSize] = useState<ChoiceSize>(CHOICE_SIZES[1]);
  // Null means the text can't serve as a name. Both the disabled state of the create button and
  // the guard in `create` depend on it.
  const name = newBoardName(typed);
  // The null check is needed although the button is disabled, since Enter in the text field calls
  // this directly.
  const create = () => {
    if (name !== null) close({ cols: size.cols, name, rows: size.rows });
  };
  return (
    <div data-testid="e2e-new-board-dialog">
      <DialogTitle>{choice ? TEXTS.newChoiceTitle : TEXTS.newFolderTitle}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
          <TextField
            label={TEXTS.name}
            value={typed}
            autoFocus
            fullWidth
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              // The dialog has no form element, so Enter has to be wired by hand.
              if (event.key === 'Enter') create();
            }}
            slotProps={{ htmlInput: { 'data-testid': 'e2e-new-board-name', maxLength: NEW_BOARD_NAME_MAX } }}
          />
          {choice ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span style={{ fontSize: 13, color: AdultPalette.secondary }}>{TEXTS.size}</span>
              <ToggleButtonGroup
                exclusive
                value={size.label}
                onChange={(_event, label: string | null) => {
                  // An exclusive toggle group reports null when the selected button is tapped
                  // again. No size matches null, so the current one stays and the dialog can't end
                  // up without a size.
                  const chosen = CHOICE_SIZES.find((each) => each.label === label);
                  if (chosen !== undefined) setSize(chosen);
                }}
              >
                {CHOICE_SIZES.map((each) => (
                  <ToggleButton
                    key={each.label}
                    value={each.label}
                    data-testid={`e2e-new-board-size-${each.label}`}
                    sx={{ minWidth: 64, minHeight: 48, textTransform: 'none', fontSize: 16 }}
                  >
                    {each.label}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </div>
          ) : null}
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid="e2e-new-board-create"
          disabled={name === null}
          onClick={create}
        >
          {TEXTS.create}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The folder cards a pinned key may open; closes with the chosen card's id. */
export function ChangeFolderSheet({
  candidates,
  close,
}: {
  /**
   * Shown in the order given, without filtering, so leaving out unsuitable folders is up to the
   * caller.
   */
  candidates: readonly ResolvedCard[];
  close: CloseWith<string>;
}) {
  return (
    <SheetBody testId="e2e-change-folder">
      <SheetNote text={TEXTS.changeFolderIntro} />
      {candidates.map((card) => (
        <SheetEntry
          key={card.id}
          icon="folder"
          title={card.label}
          testId={`e2e-change-folder-${card.id}`}
          onClick={() => close(card.id)}
        />
      ))}
    </SheetBody>
  );
}

/** The three vocabulary levels of the home board. */
export function PresetSheet({ close }: { close: CloseWith<WordsPreset> }) {
  // Follows the order of `WordsPresetMembers`, and each member needs its entry in `PRESET_TEXTS`,
  // or reading the title throws.
  return (
    <SheetBody testId="e2e-presets">
      <SheetNote text={TEXTS.presetIntro} />
      {WordsPresetMembers.map((preset) => (
        <SheetEntry
          key={preset}
          title={PRESET_TEXTS[preset].title}
          subtitle={PRESET_TEXTS[preset].subtitle}
          testId={`e2e-preset-${preset}`}
          onClick={() => close(preset)}
        />
      ))}
    </SheetBody>
  );
}

const SORT_BY_NAME: AdultConfirmation = Object.freeze({
  title: TEXTS.sortTitle,
  body: TEXTS.sortText,
  confirmLabel: TEXTS.sortConfirm,
  dialogKey: 'e2e-sort-dialog',
  confirmKey: 'e2e-sort-confirm',
});

/**
 * A component of its own around the general confirmation, so that an opened layer can be
 * recognised as the sort question by its element type.
 */
export function SortDialog({ close }: { close: CloseWith<boolean> }) {
  return <AdultConfirmDialog confirmation={SORT_BY_NAME} close={close} />;
}
