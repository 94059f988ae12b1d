import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { containment } from '../../platform/containment';

import { colors } from '../colors';
import { readingWidth } from '../layout';
import { horizontalScale } from '../scale';
import type { FormattedLine, Run } from './formatBoldAndHeading';
import { FAN_OUT, type LineTree } from './lineTree';

const BODY_SIZE = 15;

function runStyle(run: Run): TextStyle | undefined {
  if (!run.bold) return undefined;
  return run.size === undefined ? styles.bold : { fontFamily: 'Bold', fontSize: run.size };
}

/** The size of a heading line (one sized bold run, maybe between line breaks), else undefined. */
export function headingSize(line: FormattedLine): number | undefined {
  const sized = line.filter((run) => run.size !== undefined);
  if (sized.length !== 1) return undefined;
  return line.every((run) => run === sized[0] || run.text === '\n') ? sized[0].size : undefined;
}

/** A list line starts with "- " or "* " in its first, plain run: the marker, else undefined. */
const LIST_MARKER = /^\s*[-*] /;
export function listMarker(line: FormattedLine): string | undefined {
  const first = line[0];
  if (!first || first.bold) return undefined;
  return LIST_MARKER.exec(first.text)?.[0];
}

// Heading levels differ by weight, colour and the space above them; their sizes are the rules'.
const headingLooks: Record<number, TextStyle> = {
  21: { fontFamily: 'Extra-Bold', color: colors.reddishGray, marginTop: 18 },
  20: { fontFamily: 'Bold', color: colors.darkBrown, marginTop: 14 },
  19: { fontFamily: 'Bold', color: colors.darkGray, marginTop: 10 },
  18: { fontFamily: 'Semi-Bold', color: colors.darkGray, marginTop: 4 },
};

function Runs({ runs }: { runs: FormattedLine }) {
  return runs.map((run, index) => (
    <Text key={index} style={runStyle(run)}>
      {run.text}
    </Text>
  ));
}

/**
 * One formatted line; redrawn only when the line itself is a new one. Headings get their level's
 * look, and list lines are drawn as indented bullets (the marker makes way for the bullet); the
 * runs themselves are shown as they are.
 */
export const FormattedLineView = memo(function FormattedLineView({
  line,
  style,
}: {
  line: FormattedLine;
  style?: StyleProp<TextStyle>;
}) {
  const size = headingSize(line);
  if (size !== undefined) {
    const look = headingLooks[size];
    const runLook = look ? { fontFamily: look.fontFamily, color: look.color } : undefined;
    return (
      <Text
        style={[
          styles.line,
          style,
          { marginTop: look?.marginTop, lineHeight: Math.round(size * 1.3) },
        ]}
      >
        {line.map((run, index) => (
          <Text key={index} style={[runStyle(run), runLook]}>
            {run.text}
          </Text>
        ))}
      </Text>
    );
  }
  const marker = listMarker(line);
  if (marker !== undefined) {
    const rest = [{ ...line[0], text: line[0].text.slice(marker.length) }, ...line.slice(1)];
    return (
      <View style={styles.item}>
        <Text style={[styles.line, style, styles.bullet]} aria-hidden>
          {'\u2022'}
        </Text>
        <Text style={[styles.line, style, styles.itemText]}>
          <Runs runs={rest} />
        </Text>
      </View>
    );
  }
  return (
    <Text style={[styles.line, style]}>
      <Runs runs={line} />
    </Text>
  );
});

/** The formatted lines one under the other, keyed by position (used inside bubbles too). */
export function FormattedLines({
  lines,
  style,
}: {
  lines: readonly FormattedLine[];
  style?: StyleProp<TextStyle>;
}) {
  return (
    <>
      {lines.map((line, index) => (
        <FormattedLineView key={index} line={line} style={style} />
      ))}
    </>
  );
}

/**
 * One node of the line tree, in a box of its own. A node whose lines did not change is the same
 * object as before, so a streamed piece redraws only the nodes on the way to the last line, and
 * that line; and the browser lays out and paints only those boxes (the leaves off screen not at all).
 */
// The inner function has a name of its own: under the memo's name it would call itself unmemoised.
export const LineTreeView = memo(function LineTreeNode({
  node,
  first,
  style,
  skipOffScreen = true,
}: {
  node: LineTree;
  first: number;
  style?: StyleProp<TextStyle>;
  /** Off for boxes that size to their text (bubbles): a skipped box would lose its width. */
  skipOffScreen?: boolean;
}) {
  if (node.level === 0) {
    return (
      <View style={skipOffScreen ? containment.block : containment.group}>
        {(node.items as FormattedLine[]).map((line, index) => (
          <FormattedLineView key={first + index} line={line} style={style} />
        ))}
      </View>
    );
  }
  const span = FAN_OUT ** node.level;
  return (
    <View style={containment.group}>
      {(node.items as LineTree[]).map((child, index) => (
        <LineTreeView
          key={first + index * span}
          node={child}
          first={first + index * span}
          style={style}
          skipOffScreen={skipOffScreen}
        />
      ))}
    </View>
  );
});

/** The formatted lines of a streamed text; the page around it does the scrolling. */
export const StreamHandler = memo(function StreamHandler({ lines }: { lines: LineTree }) {
  return (
    <View style={[styles.measure, { paddingHorizontal: horizontalScale(10) }]}>
      <LineTreeView node={lines} first={0} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { fontFamily: 'Regular', fontSize: BODY_SIZE, lineHeight: 22, color: colors.darkGray },
  bold: { fontFamily: 'Bold' },
  item: { flexDirection: 'row', paddingLeft: 6 },
  bullet: { width: 16 },
  itemText: { flex: 1 },
  // Lines of a comfortable length, centred, on wide windows; a phone uses its whole width.
  measure: {
    width: '100%',
    maxWidth: readingWidth(BODY_SIZE) + 30,
    alignSelf: 'center',
  },
});
