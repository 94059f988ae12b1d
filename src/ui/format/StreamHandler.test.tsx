/*
 * Tests how formatted lines are drawn, both as a growing tree and as a plain list. The first group
 * feeds StreamHandler text in one go or in pieces, and checks the styles, how little is redrawn
 * and that the result equals formatting the whole text at once. The second group checks the rules
 * for one line: heading sizes, list markers, spacing and bullets. Small helpers flatten styles and
 * reduce a rendered tree to its lines, so that grouping boxes don't affect comparisons.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { FormatBoldAndHeading } from './formatBoldAndHeading';
import { appendFormatted, formatText } from './incremental';
import { FAN_OUT } from './lineTree';
import {
  FormattedLines,
  FormattedLineView,
  headingSize,
  LineTreeView,
  listMarker,
  StreamHandler,
} from './StreamHandler';

// The memos' inner components, as the rendered tree names them.
const inner = (memo: unknown) => (memo as { type: ComponentType<object> }).type;
/**
 * The rendered tree is searched by the function inside the memo, which is what the memo object
 * holds as its type.
 */
const lineComponent = inner(FormattedLineView);
const nodeComponent = inner(LineTreeView);

type Json = { type: string; children: (Json | string)[] | null } | Json[] | string | null;

/** The drawn lines (outermost texts) in order, each as its JSON. */
function drawnLines(node: Json): string[] {
  // The walk stops at the outermost Text, so nested runs stay inside their line's JSON and are not
  // counted as lines. Views are passed through, and strings outside a Text are dropped.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(drawnLines);
  if (node.type === 'Text') return [JSON.stringify(node)];
  return (node.children ?? []).flatMap(drawnLines);
}

/**
 * Merges a style into one object, the later entry winning as in React Native. Wrapping it first
 * lets a single object and arrays nested up to three deep go the same way; undefined and false
 * entries are dropped.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('StreamHandler', () => {
  it('shows each line with its own runs and styles', () => {
    const { getByText, UNSAFE_getAllByType } = render(
      <StreamHandler lines={formatText('## Nouns\nA **noun** names').lines} />,
    );
    expect(flat(getByText('Nouns').props.style)).toMatchObject({
      fontFamily: 'Bold',
      fontSize: 20,
    });
    expect(flat(getByText('noun').props.style)).toMatchObject({ fontFamily: 'Bold' });
    // Two lines, each a text of its own holding its runs.
    const lines = UNSAFE_getAllByType(Text).filter((t) => t.parent?.type !== Text);
    expect(lines.length).toBeGreaterThanOrEqual(2);
  });

  it('redraws only the last line, and only the nodes on the way to it, when a piece arrives', () => {
    const base = formatText(Array.from({ length: 2000 }, (_, i) => `line ${i} **b**`).join('\n'));
    const { rerender, UNSAFE_getAllByType } = render(<StreamHandler lines={base.lines} />);
    // A component that was not drawn again keeps the very props object of its last drawing.
    const propsOf = (type: ComponentType<object>, child: boolean) =>
      UNSAFE_getAllByType(type).map((found) =>
        child ? (found.children[0] as { props: object }).props : found.props,
      );
    // For a line, the props of what it drew are compared; for a node, the props it was given
    // itself.
    const lines = propsOf(lineComponent, true);
    const nodes = propsOf(nodeComponent, false);
    rerender(<StreamHandler lines={appendFormatted(base, ' more').lines} />);
    // Compares by identity and position, so an equal but newly made props object counts as a
    // redraw. The positions match only because no line is added before the end.
    const changed = (before: object[], after: object[]) =>
      after.filter((props, i) => props !== before[i]).length;
    expect(changed(lines, propsOf(lineComponent, true))).toBe(1);
    // Makes sure the tree is large enough for the small bound below to mean something: redrawing
    // every node would exceed it.
    expect(nodes.length).toBeGreaterThan(250);
    // The path to the last line and those nodes' siblings: a few per level.
    expect(changed(nodes, propsOf(nodeComponent, false))).toBeLessThanOrEqual(4 * FAN_OUT);
  });

  it('shows what the whole text gives after many pieces', () => {
    let formatted = formatText('');
    const { rerender, toJSON } = render(<StreamHandler lines={formatted.lines} />);
    const text = Array.from({ length: 90 }, (_, i) =>
      i % 7 === 0 ? `\n## H${i}\n` : ` w*${i}*`,
    ).join('');
    // Cuts fall wherever 13 characters end, also inside a marked run: the first piece ends after
    // the space that follows "w*1*", and the second ends in "w*4", leaving its closing star to the
    // third.
    for (let i = 0; i < text.length; i += 13) {
      formatted = appendFormatted(formatted, text.slice(i, i + 13));
      rerender(<StreamHandler lines={formatted.lines} />);
    }
    const whole = render(<FormattedLines lines={FormatBoldAndHeading(text)} />).toJSON();
    // The boxes around groups of lines aside, the same lines with the same runs and styles.
    expect(drawnLines(toJSON())).toEqual(drawnLines(whole));
  });
});

describe('how formatted lines are drawn', () => {
  it('tells headings and list lines apart from the runs alone', () => {
    // The last line has no space after its dash, so it must come out without a marker. The third
    // is bold throughout yet no heading, so its size is undefined.
    const [h1, h4, bold, item, star, dash] = FormatBoldAndHeading(
      '# Nouns\n#### Endings:\n**all bold**\n- one **two**\n* three\n-4 is not an item',
    );
    expect([h1, h4, bold].map(headingSize)).toEqual([21, 18, undefined]);
    expect([item, star, dash].map(listMarker)).toEqual(['- ', '* ', undefined]);
  });

  it('gives each heading level its own look and space above, at the rules’ sizes', () => {
    const { getByText } = render(
      <FormattedLines lines={FormatBoldAndHeading('# One\n## Two\n### Three')} />,
    );
    const looks = ['One', 'Two', 'Three'].map((text) => flat(getByText(text).props.style));
    expect(looks.map((look) => look.fontSize)).toEqual([21, 20, 19]);
    // Font and colour are joined into one string per level; three distinct strings mean that no
    // two levels look the same, size aside.
    expect(new Set(looks.map((look) => `${look.fontFamily} ${look.color}`)).size).toBe(3);
    for (const line of FormatBoldAndHeading('# One\n## Two\n### Three')) {
      // Each line is rendered alone so that the root of the JSON is the line's own block, which
      // carries the space above.
      const block = render(<FormattedLineView line={line} />).toJSON() as { props: object };
      expect(flat((block.props as { style: unknown }).style).marginTop).toBeGreaterThan(0);
    }
  });

  it('draws a list line as a bullet beside its runs, without the marker', () => {
    const { getByText, queryByText } = render(
      <FormattedLines lines={FormatBoldAndHeading('- nouns of **one syllable** take -եր')} />,
    );
    // The option lets the query find the bullet even when it is hidden from accessibility.
    expect(getByText('•', { includeHiddenElements: true })).toBeTruthy();
    expect(getByText('one syllable')).toBeTruthy();
    expect(getByText(/^nouns of/)).toBeTruthy();
    // Would match a text that still began with the marker, which would show it beside the bullet.
    expect(queryByText(/^- /)).toBeNull();
  });
});
