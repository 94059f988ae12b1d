import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';

export interface TopicCardProps {
  text: string;
  onPress: () => void;
}

/** A tile of the topics grid. */
export function TopicCard({ text, onPress }: TopicCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { height: verticalScale(110), marginVertical: verticalScale(6) },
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
    width: '44%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.mediumOrange,
    backgroundColor: colors.lightOrange,
  },
  pressed: { backgroundColor: colors.mediumOrange },
  inner: { width: '91%', alignItems: 'center' },
  text: { fontFamily: 'Semi-Bold', color: colors.brown, textAlign: 'center' },
});
