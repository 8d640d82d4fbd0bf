/*
 * Pins how stored names are turned back into enumeration members: an exact match returns the
 * member, anything else raises an ArgumentError with the rejected name, the argument name and a
 * message. It also fixes declaration order and the values looked up per member. The rejection
 * cases go through `caught`, which hands the error back so its parts can be compared one by one.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument_error';
import {
  avatarColorArgb,
  BoardOrientationMembers,
  firstThenHoldMs,
  parseEnumByName,
  parseGrammaticalGender,
  parseWordClass,
  WordClassMembers,
} from './enums';

function caught(action: () => unknown): ArgumentError {
  try {
    action();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  // Placed after the try block, so the catch above cannot swallow it when the action raises
  // nothing.
  throw new Error('expected an ArgumentError');
}

describe('stored enumeration names', () => {
  it('parse by exact name only', () => {
    expect(parseWordClass('noun')).toBe('noun');
    expect(parseGrammaticalGender('f')).toBe('f');
    expect(parseEnumByName(BoardOrientationMembers, 'portrait', 'BoardOrientation')).toBe('portrait');
  });

  it.each([
    ['word class', () => parseWordClass('Noun'), 'Noun', 'value', 'Unknown word class'],
    ['grammatical gender', () => parseGrammaticalGender('F'), 'F', 'value', 'Unknown grammatical gender'],
    [
      'any enumeration',
      () => parseEnumByName(BoardOrientationMembers, 'portrait ', 'BoardOrientation'),
      'portrait ',
      'name',
      'Unknown BoardOrientation',
    ],
  ])('an unknown %s name raises the argument error', (_, action, invalid, argument, message) => {
    const error = caught(action);
    expect(error.invalidValue).toBe(invalid);
    expect(error.argumentName).toBe(argument);
    expect(error.message).toBe(message);
  });

  it('keep declaration order and member data', () => {
    expect(WordClassMembers.indexOf('noun')).toBe(3);
    expect(WordClassMembers.at(-1)).toBe('folder');
    expect(Object.isFrozen(WordClassMembers)).toBe(true);
    // The cast only satisfies the type checker; at run time each of the four names is looked up.
    expect(['tap', 'hold500', 'hold1000', 'hidden'].map((m) => firstThenHoldMs(m as 'tap'))).toEqual([
      0, 500, 1000, 0,
    ]);
    expect(avatarColorArgb('teal')).toBe(0xff2a9d8f);
    expect(avatarColorArgb('straw')).toBe(0xffe9c46a);
  });
});
