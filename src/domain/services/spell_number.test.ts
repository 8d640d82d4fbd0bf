/*
 * Checks spellNumber against words typed by hand rather than built from the same tens and units
 * rule, so a slip in the word lists or in the joining shows up as a differing line. The position
 * of a line in the list is the number it spells, which ties each case to the order of the lines.
 * The other cases pass made-up word lists, values outside the range and lists of the wrong length.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../models/argument_error';
import { PtBrNumberWords, spellNumber } from './spell_number';

// Written out by hand, one per line from 0 to 99.
const WORDS = `zero
um
dois
três
quatro
cinco
seis
sete
oito
nove
dez
onze
doze
treze
quatorze
quinze
dezesseis
dezessete
dezoito
dezenove
vinte
vinte e um
vinte e dois
vinte e três
vinte e quatro
vinte e cinco
vinte e seis
vinte e sete
vinte e oito
vinte e nove
trinta
trinta e um
trinta e dois
trinta e três
trinta e quatro
trinta e cinco
trinta e seis
trinta e sete
trinta e oito
trinta e nove
quarenta
quarenta e um
quarenta e dois
quarenta e três
quarenta e quatro
quarenta e cinco
quarenta e seis
quarenta e sete
quarenta e oito
quarenta e nove
cinquenta
cinquenta e um
cinquenta e dois
cinquenta e três
cinquenta e quatro
cinquenta e cinco
cinquenta e seis
cinquenta e sete
cinquenta e oito
cinquenta e nove
sessenta
sessenta e um
sessenta e dois
sessenta e três
sessenta e quatro
sessenta e cinco
sessenta e seis
sessenta e sete
sessenta e oito
sessenta e nove
setenta
setenta e um
setenta e dois
setenta e três
setenta e quatro
setenta e cinco
setenta e seis
setenta e sete
setenta e oito
setenta e nove
oitenta
oitenta e um
oitenta e dois
oitenta e três
oitenta e quatro
oitenta e cinco
oitenta e seis
oitenta e sete
oitenta e oito
oitenta e nove
noventa
noventa e um
noventa e dois
noventa e três
noventa e quatro
noventa e cinco
noventa e seis
noventa e sete
noventa e oito
noventa e nove`.split('\n');

describe('spellNumber', () => {
  it('has a hand-written line for each of 0 to 99', () => {
    // A dropped or doubled line would shift the words after it to the wrong number, and a line
    // break at the end would add an empty entry.
    expect(WORDS).toHaveLength(100);
  });

  // map hands over the word first and its index second; the pair is swapped so that %i and the
  // callback get the number first.
  it.each(WORDS.map((words, value) => [value, words] as const))('writes %i as "%s"', (value, words) => {
    expect(spellNumber(value, PtBrNumberWords.units, PtBrNumberWords.tens)).toBe(words);
  });

  it('uses the word lists it is given', () => {
    const units = Array.from({ length: 20 }, (_, i) => `u${i}`);
    // The tens begin at 20, so index 0 is named t2: 90 reads index 9 - 2 = 7, which is t9.
    const tens = Array.from({ length: 8 }, (_, i) => `t${i + 2}`);
    expect(spellNumber(7, units, tens)).toBe('u7');
    expect(spellNumber(90, units, tens)).toBe('t9');
    expect(spellNumber(34, units, tens)).toBe('t3 e u4');
  });

  // NaN passes both range comparisons, so only the integer test stops it.
  it.each([-1, 100, 2.5, Number.NaN])('refuses %s as out of range', (value) => {
    expect(() => spellNumber(value)).toThrow(RangeError);
  });

  it.each([
    [19, 8],
    [21, 8],
    [20, 7],
    [20, 9],
  ])('refuses %i units words with %i tens words', (unitCount, tensCount) => {
    // 5 needs no tens word, yet a wrong tens list is refused too, because both lengths are checked
    // before a word is picked.
    const call = () => spellNumber(5, Array(unitCount).fill('u'), Array(tensCount).fill('t'));
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('units must have 20 words and tens 8 words');
  });
});
