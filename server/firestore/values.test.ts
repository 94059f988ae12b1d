/*
 * Pins the field path syntax and the effect of an update mask, calling the functions directly with
 * no server. The update cases share one `old` document, so they also depend on `applyUpdate`
 * working on a copy.
 */
import { applyUpdate, parseFieldPath, type Fields } from './values';

describe('parseFieldPath', () => {
  it.each([
    ['a', ['a']],
    ['a.b_2', ['a', 'b_2']],
    ['`dotted.name`', ['dotted.name']],
    ['`with space`.x', ['with space', 'x']],
    ['`\\`tick\\``', ['`tick`']],
    ['`back\\\\slash`', ['back\\slash']],
  ])('reads %s', (path, segments) => {
    expect(parseFieldPath(path)).toEqual(segments);
  });

  // The refusals cover an empty path, an empty segment in the middle or at the end, a leading
  // digit, an unclosed quote and an unquoted space.
  it.each(['', 'a..b', '1abc', '`open', 'a.', 'with space'])('refuses %j', (path) => {
    expect(() => parseFieldPath(path)).toThrow(/Bad field path/);
  });
});

describe('applyUpdate', () => {
  const old: Fields = {
    keep: { stringValue: 'k' },
    map: { mapValue: { fields: { x: { integerValue: '1' }, y: { integerValue: '2' } } } },
  };

  it('changes only the masked paths, removes masked paths that are not given', () => {
    const incoming: Fields = { map: { mapValue: { fields: { x: { integerValue: '9' } } } } };
    // `keep` is masked but not given, so it goes; `map.y` is given nowhere in the mask, so it
    // stays 2.
    expect(applyUpdate(old, incoming, ['map.x', 'keep'])).toEqual({
      map: { mapValue: { fields: { x: { integerValue: '9' }, y: { integerValue: '2' } } } },
    });
  });

  it('replaces the whole document without a mask and leaves the old one alone', () => {
    const incoming: Fields = { only: { booleanValue: true } };
    expect(applyUpdate(old, incoming, undefined)).toEqual(incoming);
    expect(old.keep).toEqual({ stringValue: 'k' });
  });
});
