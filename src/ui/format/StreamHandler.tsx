import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { containment } from '../../platform/containment';

import { colors } from '../colors';
import { horizontalScale } from '../scale';
import type { FormattedLine, Run } from './formatBoldAndHeading';
import { FAN_OUT, type LineTree } from './lineTree';

function runStyle(run: Run): TextStyle | undefined {
  if (!run.bold) return undefined;
  return run.size === undefined ? styles.bold : { fontFamily: 'Bold', fontSize: run.size };
}

/** One formatted line; redrawn only when the line itself is a new one. */
export const FormattedLineView = memo(function FormattedLineView({
  line,
  style,
}: {
  line: FormattedLine;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.line, style]}>
      {line.map((run, index) => (
        <Text key={index} style={runStyle(run)}>
          {run.text}
        </Text>
      ))}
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
    <View style={{ paddingHorizontal: horizontalScale(10) }}>
      <LineTreeView node={lines} first={0} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { fontFamily: 'Regular', fontSize: 15, lineHeight: 22, color: colors.darkGray },
  bold: { fontFamily: 'Bold' },
});
