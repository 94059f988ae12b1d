import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { horizontalScale } from './scale';

/** A centred title in the topic-heading look (bold, brown); a long title wraps. */
export function TopicHeader({ text, size = 20 }: { text: string; size?: number }) {
  return (
    <Text accessibilityRole="header" style={[styles.text, { fontSize: horizontalScale(size) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Bold', color: colors.darkBrown, textAlign: 'center' },
});
