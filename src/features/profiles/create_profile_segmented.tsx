import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AdultPalette } from '../parent_home/adult_theme';

export interface SegmentOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * A choice of a few options with exactly one selected (none when `value` matches no option):
 * tapping the selected one keeps it. Each option carries the choice's key followed by "-" and its
 * value.
 */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
  testId,
  vertical = false,
  fullWidth = true,
  label,
}: {
  options: readonly SegmentOption<T>[];
  value: T | null;
  onChange: (value: T) => void;
  testId: string;
  vertical?: boolean;
  /** Whether the options share the whole width; off, each is as wide as its label. */
  fullWidth?: boolean;
  /** The accessible name of the group. */
  label: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={fullWidth}
      value={value}
      orientation={vertical ? 'vertical' : 'horizontal'}
      aria-label={label}
      data-testid={testId}
      onChange={(_event, next: T | null) => {
        if (next !== null && next !== value) onChange(next);
      }}
      sx={{
        backgroundColor: AdultPalette.white,
        borderRadius: '12px',
        '& .MuiToggleButton-root': {
          minHeight: 48,
          textTransform: 'none',
          fontSize: 15,
          fontWeight: 600,
          color: AdultPalette.ink,
          borderColor: AdultPalette.line,
          borderWidth: 1.5,
        },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
          backgroundColor: AdultPalette.infoFill,
          color: AdultPalette.infoText,
        },
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} data-testid={`${testId}-${option.value}`}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
