/*
 * Draws a sideways-scrolling row of chips from the entries it is given. A tap goes first into
 * local state, which picks the marked style and the accessibility state, and then to the caller
 * through onPress, so the caller gets the entry but neither sets nor hears about the mark.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '../ui/colors';
import { horizontalScale, verticalScale } from '../ui/scale';
import type { Suggestion } from './chatEngine';

export interface SuggestionTextProps {
  data: readonly Suggestion[];
  onPress: (entry: Suggestion) => void;
}

/** The row of suggestion chips; the one tapped last stays marked. */
export function SuggestionText({ data, onPress }: SuggestionTextProps) {
  // Holds the id rather than the entry, so the mark survives a new data array that still contains
  // that id. Ids may be 0, as in the tests, so the comparison must stay strict: undefined equals
  // no id and leaves every chip plain at first.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingVertical: verticalScale(6) }}
    >
      {data.map((entry) => {
        const marked = entry.id === selected;
        return (
          <Pressable
            key={entry.id}
            onPress={() => {
              setSelected(entry.id);
              onPress(entry);
            }}
            accessibilityRole="button"
            accessibilityLabel={entry.value}
            accessibilityState={{ selected: marked }}
            style={[
              styles.chip,
              marked ? styles.marked : styles.plain,
              {
                paddingHorizontal: horizontalScale(12),
                paddingVertical: verticalScale(5),
                marginRight: horizontalScale(8),
              },
            ]}
          >
            <Text style={[styles.label, { fontSize: horizontalScale(13) }]}>{entry.value}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, borderWidth: 1, borderColor: colors.orange },
  marked: { backgroundColor: colors.lightOrange },
  plain: { backgroundColor: colors.white },
  label: { fontFamily: 'Medium', color: colors.reddishGray },
});
