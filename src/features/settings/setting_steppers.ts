/** What one settings stepper offers: its bounds, its step and the prefix of its buttons' keys. */
export interface StepperBounds {
  readonly minimum: number;
  readonly maximum: number;
  readonly step: number;
  /** The buttons' keys are "e2e-", this prefix, "-" and "minus" or "plus". */
  readonly keyPrefix: string;
}

const bounds = (minimum: number, maximum: number, step: number, keyPrefix: string): StepperBounds =>
  Object.freeze({ minimum, maximum, step, keyPrefix });

/** The touch page's steppers: the repeat window and the hold time in ms, the strip limit in cards. */
export const TOUCH_STEPPERS = Object.freeze({
  repeat: bounds(0, 2000, 100, 'touch-repeat'),
  dwell: bounds(300, 1500, 100, 'touch-dwell'),
  strip: bounds(4, 12, 1, 'touch-strip'),
});

/** The hold time that turning the hold on stores, whatever was stored before. */
export const HOLD_ON_MS = 600;

/** The grid change page's free rows and columns. */
export const GRID_STEPPERS = Object.freeze({
  rows: bounds(2, 8, 1, 'grid-rows'),
  cols: bounds(2, 10, 1, 'grid-cols'),
});
