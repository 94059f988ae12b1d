/*
 * Checks that lines formatted piece by piece render like text formatted in one go. One test looks
 * at single runs and their styles; the other feeds a long text through appendFormatted and
 * compares the final tree with that of FormatBoldAndHeading.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormatBoldAndHeading } from './formatBoldAndHeading';
import { appendFormatted, formatText } from './incremental';
import { FormattedLines, StreamHandler } from './StreamHandler';

/**
 * Flattens nested style arrays and merges them left to right, so a later entry wins as it does in
 * React Native; falsy entries are dropped.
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

  it('shows what the whole text gives after many pieces', () => {
    let formatted = formatText('');
    const { rerender, toJSON } = render(<StreamHandler lines={formatted.lines} />);
    const text = Array.from({ length: 90 }, (_, i) =>
      i % 7 === 0 ? `\n## H${i}\n` : ` w*${i}*`,
    ).join('');
    // Steps of 13 characters cut through headings and bold markers, so unfinished markup at the
    // tail is covered.
    for (let i = 0; i < text.length; i += 13) {
      formatted = appendFormatted(formatted, text.slice(i, i + 13));
      rerender(<StreamHandler lines={formatted.lines} />);
    }
    const whole = render(<FormattedLines lines={FormatBoldAndHeading(text)} />).toJSON();
    // The slice takes off the outer brackets of the JSON, so the content can match inside whatever
    // wraps it.
    expect(JSON.stringify(toJSON())).toContain(JSON.stringify(whole).slice(1, -1));
  });
});
