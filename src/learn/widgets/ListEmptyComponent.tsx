/*
 * Shows a centred notice in place of rows; both list screens hand it to their FlatList, which
 * renders it while the data is empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getText } from '../../core/texts';
import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';

/** What a list without rows shows. */
export function ListEmptyComponent() {
  // Padding and font size are computed at render, apart from the fixed styles.
  return (
    <View style={[styles.box, { paddingVertical: verticalScale(24) }]}>
      <Text style={[styles.text, { fontSize: horizontalScale(14) }]}>
        {getText('noResultFound')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Medium', color: colors.darkGray, textAlign: 'center' },
});
