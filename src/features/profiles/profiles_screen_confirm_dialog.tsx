/*
 * Asks the adult to type a given word before a destructive step can be confirmed. The typed text
 * is the only state: each keystroke renders again, the match is worked out afresh, and the confirm
 * button follows it. The dialog does not carry out the step; it reports the answer through close
 * and the caller acts on it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseWith } from '../editor/view_context';
import { AdultPalette } from '../parent_home/adult_theme';
import { typedWordMatches } from './profiles_screen_rules';

/**
 * Used for the button at rest and on hover, so that the contained variant's own hover colour does
 * not replace it.
 */
const DESTRUCTIVE = AdultPalette.destructive;

/**
 * The caller supplies the wording, so message should name the same word that the word field holds.
 */
export interface TypedConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** The word the adult must type; case and surrounding spaces do not count. */
  readonly word: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * The three keys become data-testid values, on the wrapper, the input and the confirm button.
   */
  readonly dialogKey: string;
  readonly fieldKey: string;
  readonly confirmKey: string;
}

/**
 * A destructive step's confirmation: the confirm button is enabled only while the field holds the
 * word. Closes with true (confirmed) or false (cancelled); a tap outside closes it with none.
 */
export function TypedConfirmDialog({
  options,
  close,
}: {
  options: TypedConfirmOptions;
  close: CloseWith<boolean>;
}) {
  // Starts empty, so the confirm button is disabled at first for any word that is not blank.
  const [typed, setTyped] = useState('');
  // Derived on each render instead of stored, so it cannot lag behind the text. Deleting one
  // letter of a complete word disables the button again.
  const matches = typedWordMatches(typed, options.word);
  // The field asks the keyboard for capitals as a convenience; the match ignores case anyway. No
  // handler is attached to Enter, so confirming takes a press of the button.
  return (
    <div data-testid={options.dialogKey}>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: '#2B2B2B', lineHeight: 1.5 }}>{options.message}</Typography>
        <TextField
          autoFocus
          fullWidth
          autoComplete="off"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': options.fieldKey,
              autoCapitalize: 'characters',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          variant="contained"
          data-testid={options.confirmKey}
          disabled={!matches}
          onClick={() => close(true)}
          sx={{
            bgcolor: DESTRUCTIVE,
            '&:hover': { bgcolor: DESTRUCTIVE },
            '&.Mui-disabled': { bgcolor: AdultPalette.line, color: AdultPalette.secondary },
          }}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </div>
  );
}
