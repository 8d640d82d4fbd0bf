/** Where a stepper's buttons lead: the new value of each, or null when that button is disabled. */
export interface StepperTargets {
  readonly minus: number | null;
  readonly plus: number | null;
}

/**
 * A button is enabled only when its whole step stays within the bounds; nothing is clamped, so a
 * step that would cross a bound disables its button even before the value reaches the bound.
 */
export function stepperTargets(
  value: number,
  step: number,
  minimum: number,
  maximum: number,
): StepperTargets {
  const down = value - step;
  const up = value + step;
  return Object.freeze({ minus: down >= minimum ? down : null, plus: up <= maximum ? up : null });
}
