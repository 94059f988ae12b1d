import { Fragment, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isPortrait } from '../core/helpers';
import { getText } from '../core/texts';
import { colors } from '../ui/colors';
import { FormatBoldAndHeading } from '../ui/format/formatBoldAndHeading';
import { horizontalScale, verticalScale } from '../ui/scale';
import { copyText } from '../ui/copyText';

/**
 * The explanation in a speech bubble with its tail at the lower right; a long press copies it.
 * Text between asterisks (the changed letters of a corrected word) is shown in bold.
 */
export function PhraseExplanation({ text }: { text: string }) {
  const portrait = isPortrait();
  const empty = text.trim() === '';
  const lines = useMemo(() => FormatBoldAndHeading(text), [text]);
  return (
    <Pressable
      role="region"
      accessibilityLabel="Explanation"
      accessibilityHint="Long press to copy"
      disabled={empty}
      onLongPress={empty ? undefined : () => void copyText(text)}
      style={[styles.bubble, { minHeight: verticalScale(55), padding: horizontalScale(12) }]}
    >
      <Text selectable style={[styles.text, { fontSize: horizontalScale(14) }]}>
        {`${getText('explanation')}\n`}
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 ? '\n' : ''}
            {line.map((run, j) =>
              run.bold ? (
                <Text key={j} style={[styles.bold, run.size ? { fontSize: run.size } : null]}>
                  {run.text}
                </Text>
              ) : (
                run.text
              ),
            )}
          </Fragment>
        ))}
      </Text>
      <View
        testID="bubble-tail"
        style={[styles.tail, { right: portrait ? '-4%' : '-7%' }]}
        pointerEvents="none"
      />
    </Pressable>
  );
}

const TAIL = 14;

const styles = StyleSheet.create({
  bubble: {
    flex: 1,
    borderRadius: 14,
    backgroundColor: colors.lightOrange,
    borderWidth: 1,
    borderColor: colors.mediumOrange,
  },
  text: { fontFamily: 'Medium', color: colors.reddishGray },
  bold: { fontFamily: 'Bold' },
  // A triangle drawn with borders, pointing down and out to the right.
  tail: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: TAIL,
    borderTopWidth: TAIL,
    borderLeftColor: 'transparent',
    borderTopColor: colors.lightOrange,
  },
});
