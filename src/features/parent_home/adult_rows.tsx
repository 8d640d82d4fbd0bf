import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { CSSProperties, ReactNode } from 'react';
import { AdultIcon, type AdultIconName } from './adult_icons';
import { AdultPalette } from './adult_theme';
import { stepperTargets } from './stepper_rule';

export interface SettingsRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: AdultIconName;
  readonly trailing?: ReactNode;
  /** Without one the row does not react to touches. */
  readonly onTap?: () => void;
  readonly minHeight?: number;
  readonly testId?: string;
}

const rowStyle = (minHeight: number): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  minHeight,
  padding: '10px 16px',
  textAlign: 'start',
  fontFamily: 'inherit',
  color: AdultPalette.ink,
});

function RowContent({ title, subtitle, icon, trailing }: Omit<SettingsRowProps, 'onTap' | 'minHeight'>) {
  return (
    <>
      {icon ? (
        <span
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            marginInlineEnd: 16,
            borderRadius: 12,
            background: AdultPalette.page,
            color: AdultPalette.ink,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AdultIcon name={icon} size={22} />
        </span>
      ) : null}
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowWrap: 'anywhere',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.35, color: AdultPalette.ink }}>
          {title}
        </span>
        {subtitle ? (
          <span
            style={{ fontSize: 14, lineHeight: 1.4, color: AdultPalette.secondary, whiteSpace: 'pre-line' }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ? (
        <span style={{ flex: 'none', marginInlineStart: 16, display: 'flex', alignItems: 'center' }}>
          {trailing}
        </span>
      ) : null}
    </>
  );
}

/** One row of a card: icon, title over subtitle, trailing view; the whole row answers a tap when given one. */
export function SettingsRow({ onTap, minHeight = 64, testId, ...content }: SettingsRowProps) {
  if (!onTap) {
    return (
      <div data-testid={testId} style={rowStyle(minHeight)}>
        <RowContent {...content} />
      </div>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} style={rowStyle(minHeight)}>
      <RowContent {...content} />
    </ButtonBase>
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  /** Given the new value; without one the switch is disabled and the row does not react. */
  readonly onChange?: (value: boolean) => void;
  /** Carried by the switch itself. */
  readonly testId?: string;
  readonly minHeight?: number;
}

/**
 * A row whose trailing view is a switch. Moving the switch or tapping the row asks for the opposite
 * of `value`; the row keeps no value of its own, so the screen shows the change by passing a new one.
 */
export function SwitchRow({ title, subtitle, value, onChange, testId, minHeight = 64 }: SwitchRowProps) {
  const toggle = onChange ? () => onChange(!value) : undefined;
  const control = (
    <Switch
      checked={value}
      disabled={!onChange}
      onChange={toggle}
      // The row's own tap must not toggle a second time.
      onClick={(event) => event.stopPropagation()}
      slotProps={{ input: { 'aria-label': title, ...(testId ? { 'data-testid': testId } : {}) } }}
    />
  );
  if (!toggle) {
    return (
      <div style={rowStyle(minHeight)}>
        <RowContent title={title} subtitle={subtitle} trailing={control} />
      </div>
    );
  }
  return (
    <ButtonBase component="div" tabIndex={-1} onClick={toggle} style={rowStyle(minHeight)}>
      <RowContent title={title} subtitle={subtitle} trailing={control} />
    </ButtonBase>
  );
}

export interface AdultStepperProps {
  readonly value: number;
  /** Shown as it is: the caller formats it, with its unit. */
  readonly valueText: string;
  readonly onChange: (value: number) => void;
  readonly minimum: number;
  readonly maximum: number;
  readonly step: number;
  /** The buttons' keys are "e2e-", this prefix, "-" and "minus" or "plus". */
  readonly keyPrefix: string;
}

const stepButton = {
  minWidth: 44,
  width: 44,
  height: 44,
  minHeight: 44,
  padding: 0,
  borderRadius: '12px',
} as const;

/** A minus button, the value text and a plus button. */
export function AdultStepper({
  value,
  valueText,
  onChange,
  minimum,
  maximum,
  step,
  keyPrefix,
}: AdultStepperProps) {
  const { minus, plus } = stepperTargets(value, step, minimum, maximum);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <Button
        variant="outlined"
        aria-label="Diminuir"
        data-testid={`e2e-${keyPrefix}-minus`}
        disabled={minus === null}
        onClick={() => minus !== null && onChange(minus)}
        sx={stepButton}
      >
        <AdultIcon name="minus" size={20} />
      </Button>
      <span
        style={{
          minWidth: 84,
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 600,
          color: AdultPalette.ink,
        }}
      >
        {valueText}
      </span>
      <Button
        variant="outlined"
        aria-label="Aumentar"
        data-testid={`e2e-${keyPrefix}-plus`}
        disabled={plus === null}
        onClick={() => plus !== null && onChange(plus)}
        sx={stepButton}
      >
        <AdultIcon name="plus" size={20} />
      </Button>
    </span>
  );
}
