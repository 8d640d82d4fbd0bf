/*
 * Follows location texts through parseLocation into the typed readers of RouteParams, and through
 * the pair that writes and reads first/then card ids. Values reach the readers already decoded, so
 * the cases tell apart what the parser changes and what a reader refuses. Bad input is expected to
 * give none or a fallback and never to throw.
 */
import { describe, expect, it } from 'vitest';
import { firstThenCardIdsOf, firstThenLocation } from './first_then_location';
import { parseLocation } from './location';
import { RouteParams } from './route_params';

const paramsOf = (location: string) => new RouteParams(parseLocation(location).query);

/**
 * The const assertion keeps the literal names, so member returns one of these three and not just a
 * string.
 */
const PICKER_MODES = ['pictograms', 'cards', 'stepCards'] as const;

describe('parseLocation', () => {
  // The fragment is cut first, then the first "?" splits path from query. Leading slashes collapse
  // to one, and "%2F" stays as written, so it never acts as a path separator.
  it.each([
    ['/parent/boards/card?row=2&col=x', '/parent/boards/card', '/parent/boards/card?row=2&col=x'],
    ['/who#top', '/who', '/who'],
    ['', '/', '/'],
    ['//elsewhere.example/x?a=1', '/elsewhere.example/x', '/elsewhere.example/x?a=1'],
    ['/parent%2Fboards', '/parent%2Fboards', '/parent%2Fboards'],
  ])('reads %j as path %j', (text, path, shown) => {
    const location = parseLocation(text);
    expect(location.path).toBe(path);
    expect(location.text).toBe(shown);
  });

  // The query is a Map, which makes "__proto__" a key like the others. In the name, "%C3%A3"
  // becomes "ã" and "+" a space.
  it('decodes query values, keeps the first of a repeated key and survives bad escapes', () => {
    const { query } = parseLocation('/x?name=Jo%C3%A3o+Pedro&name=outro&bad=%zz&__proto__=1');
    expect(query.get('name')).toBe('João Pedro');
    expect(query.get('bad')).toBe('%zz');
    expect(query.get('__proto__')).toBe('1');
  });
});

describe('RouteParams', () => {
  // Number alone would read an empty value as 0, "0x10" as 16 and " 1" as 1; the digit pattern
  // refuses all three. The twenty nines pass the pattern but fail the safe integer check. "%2B4"
  // arrives as "+4" and gives 4.
  it.each([
    ['/c?row=2&col=x', 2, undefined],
    ['/c?row=-3&col=%2B4', -3, 4],
    ['/c?row=&col=1.5', undefined, undefined],
    ['/c?row=0x10&col=%201', undefined, undefined],
    ['/c?row=99999999999999999999', undefined, undefined],
    ['/c', undefined, undefined],
  ])('on %s gives row %s and col %s', (location, row, col) => {
    const params = paramsOf(location);
    expect(params.integer('row')).toBe(row);
    expect(params.integer('col')).toBe(col);
  });

  it.each([
    ['/c?draft=1', true],
    ['/c?draft=true', false],
    ['/c?draft=01', false],
    ['/c', false],
  ])('on %s gives draft %s', (location, draft) => {
    expect(paramsOf(location).flag('draft')).toBe(draft);
  });

  it.each([
    ['/p?mode=cards', 'cards'],
    ['/p?mode=stepCards', 'stepCards'],
    ['/p?mode=Cards', 'pictograms'],
    ['/p?mode=', 'pictograms'],
    ['/p', 'pictograms'],
  ])('on %s gives mode %s', (location, mode) => {
    expect(paramsOf(location).member('mode', PICKER_MODES, 'pictograms')).toBe(mode);
  });

  // An empty value and an absent key must stay distinct, so callers cannot treat them alike by a
  // plain truth test without losing that.
  it('gives text values unchanged, an empty one included', () => {
    expect(paramsOf('/b?boardId=&template=tablet6x8').text('boardId')).toBe('');
    expect(paramsOf('/b?template=tablet6x8').text('template')).toBe('tablet6x8');
    expect(paramsOf('/b').text('boardId')).toBeUndefined();
  });
});

describe('first/then locations', () => {
  it('joins the ids with an encoded comma', () => {
    expect(firstThenLocation(['a', 'b'], '/first-then')).toBe('/first-then?cards=a%2Cb');
  });

  // Bare and encoded commas look the same once the query is decoded. Empty pieces are dropped, but
  // spaces around an id are kept.
  it.each([
    ['/first-then?cards=a,,b', ['a', 'b']],
    ['/first-then?cards=a%2C%2Cb', ['a', 'b']],
    ['/first-then?cards= a,b ', [' a', 'b ']],
    ['/first-then?cards=', []],
    ['/first-then', []],
  ])('reads %s as %j', (location, ids) => {
    expect(firstThenCardIdsOf(parseLocation(location).query)).toEqual(ids);
  });

  // An unencoded "&" would end the cards value after "pão " and lose the rest.
  it('reads back what it wrote, ids with reserved characters included', () => {
    const ids = ['card-1', 'pão & leite', 'x?y=z'];
    const location = firstThenLocation(ids, '/parent/first-then/preview');
    expect(parseLocation(location).path).toBe('/parent/first-then/preview');
    expect(firstThenCardIdsOf(parseLocation(location).query)).toEqual(ids);
  });
});
