/*
 * Draws one pressable tile whose text doubles as its accessibility label. Fixed looks come from
 * the style sheet at the bottom, while the width and the scaled sizes are worked out at each
 * render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';

export interface TopicCardProps {
  text: string;
  onPress: () => void;
  /** Share of the row's width, as a percentage: 44 on a phone's two columns. */
  widthPercent?: number;
}

/** A tile of the topics grid. */
export function TopicCard({ text, onPress, widthPercent = 44 }: TopicCardProps) {
  // At the default 44, two tiles take 88% of a row and leave 12% for the gaps. The pressed style
  // stands last so that its background wins over the card's; when not pressed the entry is
  // `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          width: `${widthPercent}%`,
          height: verticalScale(110),
          marginVertical: verticalScale(6),
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.inner}>
        <Text style={[styles.text, { fontSize: horizontalScale(14) }]} numberOfLines={4}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.mediumOrange,
    backgroundColor: colors.lightOrange,
  },
  pressed: { backgroundColor: colors.mediumOrange },
  inner: { width: '91%', alignItems: 'center' },
  text: { fontFamily: 'Semi-Bold', color: colors.darkBrown, textAlign: 'center' },
});
