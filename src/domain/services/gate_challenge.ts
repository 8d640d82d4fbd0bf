import type { RandomSource } from './random_source';

export const GateOperationMembers = Object.freeze(['times', 'plus'] as const);
export type GateOperation = (typeof GateOperationMembers)[number];

/** Share of the gate's questions that are additions; the rest are multiplications. */
const PLUS_SHARE = 0.3;

/** Only ASCII digits count as an answer: no sign, blank, decimal point, exponent or other script. */
const DIGITS = /^[0-9]+$/;

/** The parent gate's arithmetic question: a × b or a + b, answered in digits. */
export class GateChallenge {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly operation: GateOperation,
  ) {
    Object.freeze(this);
  }

  get answer(): number {
    return this.operation === 'times' ? this.a * this.b : this.a + this.b;
  }

  /**
   * Whether the typed text is the answer: decimal digits only (leading zeros allowed), compared
   * digit by digit with the answer, so "56abc", " 56", "+56" or "5.6e1" are wrong answers.
   */
  accepts(text: string): boolean {
    if (!DIGITS.test(text)) return false;
    const significant = text.replace(/^0+(?=[0-9])/, '');
    return significant === String(this.answer);
  }

  equals(other: GateChallenge | null | undefined): boolean {
    return (
      other instanceof GateChallenge &&
      other.a === this.a &&
      other.b === this.b &&
      other.operation === this.operation
    );
  }

  /** For diagnostics only. */
  toString(): string {
    return `GateChallenge(${this.a} ${this.operation} ${this.b} = ${this.answer})`;
  }
}

/** Makes the gate's questions and keypad layouts from one secure random source. */
export class GateChallengeGenerator {
  constructor(readonly random: RandomSource) {}

  /** A new question, never equal to `avoid` (the one just missed). */
  next(avoid: GateChallenge | null = null): GateChallenge {
    for (;;) {
      const challenge = this.random.nextDouble() < PLUS_SHARE ? this.addition() : this.multiplication();
      if (!challenge.equals(avoid)) return challenge;
    }
  }

  /** The ten digits 0 to 9 in a new uniformly shuffled order. */
  keypadOrder(): number[] {
    const digits = Array.from({ length: 10 }, (_, digit) => digit);
    for (let i = digits.length - 1; i >= 1; i--) {
      const j = this.random.nextInt(i + 1);
      const held = digits[i] as number;
      digits[i] = digits[j] as number;
      digits[j] = held;
    }
    return digits;
  }

  /** Two two-digit operands whose sum still has two digits. */
  private addition(): GateChallenge {
    for (;;) {
      const a = this.between(11, 88);
      const b = this.between(11, 88);
      if (a + b <= 99) return new GateChallenge(a, b, 'plus');
    }
  }

  /** One-digit factors from 3 to 9 with a product from 12 to 81 (so never 3 × 3). */
  private multiplication(): GateChallenge {
    for (;;) {
      const a = this.between(3, 9);
      const b = this.between(3, 9);
      const product = a * b;
      if (product >= 12 && product <= 81) return new GateChallenge(a, b, 'times');
    }
  }

  private between(low: number, high: number): number {
    return low + this.random.nextInt(high - low + 1);
  }
}
