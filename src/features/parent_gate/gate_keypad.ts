/** One key of the gate's keypad. */
export type GateKey =
  { readonly kind: 'digit'; readonly digit: number } | { readonly kind: 'delete' } | { readonly kind: 'ok' };

const DELETE: GateKey = Object.freeze({ kind: 'delete' });
const OK: GateKey = Object.freeze({ kind: 'ok' });

/**
 * The keypad's four rows of three: the first nine digits of the shuffled order in rows one to three,
 * then the delete key, the tenth digit and "OK".
 */
export function keypadRows(order: readonly number[]): readonly (readonly GateKey[])[] {
  if (order.length !== 10 || new Set(order).size !== 10 || order.some((d) => !(d >= 0 && d <= 9))) {
    throw new RangeError(`A keypad order holds each digit 0 to 9 once: ${order.join(',')}`);
  }
  const digit = (index: number): GateKey => Object.freeze({ kind: 'digit', digit: order[index] as number });
  return Object.freeze([
    Object.freeze([digit(0), digit(1), digit(2)]),
    Object.freeze([digit(3), digit(4), digit(5)]),
    Object.freeze([digit(6), digit(7), digit(8)]),
    Object.freeze([DELETE, digit(9), OK]),
  ]);
}
