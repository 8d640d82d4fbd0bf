/*
 * Checks how alias tables are read from JSON and how an old id is followed to its current one.
 * Most cases parse a small text and then query the tables or their sizes.
 */
import { describe, expect, it } from 'vitest';
import { ContentAliases } from './content_aliases';

describe('ContentAliases', () => {
  // From "a", the chain a, b, c ends at "c". In a ring the walk stops before a repeat, so the end
  // depends on the start: "a" gives "c", but "b" gives "a".
  it.each([
    [
      { a: 'b', b: 'c' },
      { a: 'c', b: 'c', c: 'c' },
    ],
    [
      { a: 'b', b: 'a' },
      { a: 'b', b: 'a' },
    ],
    [{ a: 'a' }, { a: 'a' }],
    [
      { a: 'b', b: 'c', c: 'a', x: 'a' },
      { a: 'c', b: 'a', c: 'b', x: 'c' },
    ],
  ])('follows the card table %j to %j', (table, ends) => {
    const aliases = ContentAliases.parse(JSON.stringify({ cards: table }));
    for (const [from, to] of Object.entries(ends)) expect(aliases.card(from)).toBe(to);
  });

  it('keeps the three tables apart', () => {
    const aliases = ContentAliases.parse(
      '{"cards":{"a":"b"},"pictograms":{"p":"q"},"boards":{"folder.x":"folder.y"}}',
    );
    expect(aliases.card('a')).toBe('b');
    expect(aliases.board('a')).toBe('a');
    expect(aliases.pictogram('a')).toBe('a');
    expect(aliases.pictogram('p')).toBe('q');
    expect(aliases.board('folder.x')).toBe('folder.y');
  });

  // A missing or null table reads as empty, and an unknown key is ignored.
  it.each([
    ['{}', 0, 0, 0],
    ['{"pictograms":{"p":"q"}}', 0, 1, 0],
    ['{"cards":null,"boards":{"a":"b"},"other":[1]}', 0, 0, 1],
  ])('reads %s as %i, %i and %i aliases', (text, cards, pictograms, boards) => {
    const aliases = ContentAliases.parse(text);
    expect([aliases.cards.size, aliases.pictograms.size, aliases.boards.size]).toEqual([
      cards,
      pictograms,
      boards,
    ]);
  });

  it('turns values that are not texts into their text', () => {
    const aliases = ContentAliases.parse('{"cards":{"a":12,"b":null,"c":"d"}}');
    expect([...aliases.cards]).toEqual([
      ['a', '12'],
      ['b', 'null'],
      ['c', 'd'],
    ]);
  });

  // Null passes as an empty table, but an array or a text in its place is refused.
  it.each([
    ['[]', TypeError],
    ['{"cards":[]}', TypeError],
    ['{"boards":"x"}', TypeError],
    ['{', SyntaxError],
  ])('refuses %s', (text, type) => {
    expect(() => ContentAliases.parse(text)).toThrow(type);
  });

  it('leads nowhere when empty', () => {
    expect(ContentAliases.none.card('x')).toBe('x');
  });
});
