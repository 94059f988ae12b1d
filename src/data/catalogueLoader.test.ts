/*
 * Checks that the loader hands out one shared catalogue and throws on malformed data.
 */
import { getTopics, readCatalogue } from './catalogue';

describe('catalogue loader', () => {
  it('reads the shipped catalogue once', () => {
    // `toBe` compares identity, so both calls must return the very same array, not merely an equal
    // one.
    expect(getTopics()).toBe(getTopics());
    for (const topic of getTopics()) expect(topic.examples.example.length).toBeGreaterThan(0);
  });

  it.each([
    ['no top key', {}],
    ['no list', { VellumoMenu: {} }],
    ['a record without examples', { VellumoMenu: { option: [{ id: '1', example: 'x' }] } }],
    [
      'a question that is not text',
      { VellumoMenu: { option: [{ id: '1', example: 'x', examples: { example: [{ _: 3 }] } }] } },
    ],
  ])('refuses a catalogue with %s', (_name, raw) => {
    expect(() => readCatalogue(raw)).toThrow();
  });
});
