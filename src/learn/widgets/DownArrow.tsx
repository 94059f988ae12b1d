import { StyleSheet, View } from 'react-native';

import { keyboard } from '../../platform/keyboard';
import { Icon } from '../../ui/Icon';
import { IconNames } from '../../ui/icons';
import { verticalScale } from '../../ui/scale';

/**
 * The arrow under a list: one step down, or back to the top once turned (at the end). The
 * keyboard goes down first, so the list it covered shows.
 */
export function DownArrow({ atEnd, onPress }: { atEnd: boolean; onPress: () => void }) {
  return (
    <View style={[styles.box, { paddingVertical: verticalScale(8) }]}>
      <Icon
        name={IconNames.DOWN_ARROW}
        size={22}
        accessibilityLabel={atEnd ? 'Back to the top' : 'Scroll down'}
        onPress={() => {
          keyboard.dismiss();
          onPress();
        }}
        style={atEnd ? styles.turned : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
});
