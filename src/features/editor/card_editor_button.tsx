/*
 * Draws a Material UI button with an icon before its label and passes click, disabled state and
 * styling straight through, keeping no state.
 */
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { CardEditorIcon, type CardEditorIconName } from './card_editor_icons';

/** A button of the card editor's sections: its icon, then its label. */
export function CardEditorButton({
  icon,
  label,
  testId,
  onClick,
  variant = 'outlined',
  disabled,
  sx,
}: {
  icon: CardEditorIconName;
  label: string;
  testId: string;
  onClick: () => void;
  /**
   * Material UI's own default is 'text', so leaving this out gives 'outlined' only through the
   * parameter default.
   */
  variant?: 'outlined' | 'text';
  disabled?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      variant={variant}
      data-testid={testId}
      disabled={disabled}
      startIcon={<CardEditorIcon name={icon} />}
      onClick={onClick}
      sx={sx}
    >
      {label}
    </Button>
  );
}
