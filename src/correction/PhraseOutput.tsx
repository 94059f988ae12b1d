/*
 * Shows read-only text in a scrolling box and hands `value`, untrimmed, to `copyText` on a long
 * press. It keeps no state: whether copying is offered is worked out from `value` at each render.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/colors';
import { horizontalScale, verticalScale } from '../ui/scale';
import { copyText } from '../ui/copyText';

/** The corrected phrase in a box of its own that scrolls; a long press copies it. */
export function PhraseOutput({
  value,
  containerStyle,
}: {
  value: string;
  /**
   * Applied after the box's own styles, so a `height` given here replaces the scaled 100.
   */
  containerStyle?: StyleProp<ViewStyle>;
}) {
  // Spaces or line breaks alone count as empty. The press is then disabled and has no handler, so
  // blank text does not replace what the clipboard holds.
  const empty = value.trim() === '';
  return (
    <ScrollView
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      style={[styles.box, { height: verticalScale(100) }, containerStyle]}
      contentContainerStyle={{ padding: horizontalScale(10) }}
    >
      <Pressable
        role="region"
        accessibilityLabel="Corrected phrase"
        accessibilityHint="Long press to copy"
        disabled={empty}
        onLongPress={empty ? undefined : () => void copyText(value)}
      >
        <Text selectable style={[styles.text, { fontSize: horizontalScale(15) }]}>
          {value}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  text: { fontFamily: 'Medium', color: colors.reddishGray },
});
