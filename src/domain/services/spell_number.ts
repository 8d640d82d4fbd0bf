import { ArgumentError } from '../models/argument_error';

const split = (words: string): readonly string[] => Object.freeze(words.split(','));

/** The Brazilian Portuguese words the gate writes its numbers with: 0 to 19, and the tens 20 to 90. */
export const PtBrNumberWords = Object.freeze({
  units: split(
    'zero,um,dois,três,quatro,cinco,seis,sete,oito,nove,dez,onze,doze,treze,quatorze,quinze,dezesseis,dezessete,dezoito,dezenove',
  ),
  tens: split('vinte,trinta,quarenta,cinquenta,sessenta,setenta,oitenta,noventa'),
});

/**
 * A number from 0 to 99 in words: the units word below 20, else the tens word, followed by
 * " e " and the units word when the last digit is not 0 (47: "quarenta e sete").
 */
export function spellNumber(
  value: number,
  units: readonly string[] = PtBrNumberWords.units,
  tens: readonly string[] = PtBrNumberWords.tens,
): string {
  if (!Number.isInteger(value) || value < 0 || value > 99) {
    throw new RangeError(`Invalid value: Not in inclusive range 0..99: ${value}`);
  }
  if (units.length !== 20 || tens.length !== 8) {
    throw new ArgumentError({ units, tens }, 'units', 'units must have 20 words and tens 8 words');
  }
  if (value < 20) return units[value] as string;
  const tensWord = tens[Math.floor(value / 10) - 2] as string;
  const last = value % 10;
  return last === 0 ? tensWord : `${tensWord} e ${units[last]}`;
}
