/*
 * Lays out the page header as a row of three: a left box, the title block and a right box. The
 * left box holds the back control when a handler is given, the right one the menu control when
 * asked for; otherwise an empty view of the same size stands there. That keeps the title centred
 * whichever controls are shown. The window layout picks between one line and two, and the font
 * sizes and spacing with it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { flavor } from '../core/flavor';
import { getText } from '../core/texts';
import { keyboard } from '../platform/keyboard';
import { colors } from './colors';
import { Icon } from './Icon';
import { IconNames } from './icons';
import { useLayout } from './layout';
import { openMenu } from './navigation/menu';
import { horizontalScale, verticalScale } from './scale';

export interface HeaderProps {
  /**
   * Its presence alone brings up the back control; leave it out where there is nowhere to go back
   * to.
   */
  onBack?: () => void;
  menu?: boolean;
  isDivider?: boolean;
}

const ICON_SIZE = 22;

/**
 * The image keeps its fixed size and only the margin around it scales: where horizontalScale(12)
 * gives 12, the side is 22 + 2 * 12 = 46. Controls and empty spaces must share this box, or the
 * title shifts sideways.
 */
function controlBox() {
  const side = ICON_SIZE + 2 * horizontalScale(12);
  return { width: side, height: side };
}

function MenuControl() {
  return (
    <Icon
      name={IconNames.MENU}
      size={ICON_SIZE}
      style={controlBox()}
      accessibilityLabel="Open menu"
      onPress={() => {
        openMenu();
        keyboard.dismiss();
      }}
    />
  );
}

/** The page header: title and language, with optional back and menu controls. */
export function Header({ onBack, menu = false, isDivider = false }: HeaderProps) {
  // Wide and landscape windows: title and language on one line, with less space around them.
  const compact = useLayout().compactHeader;
  return (
    <View
      style={[
        styles.row,
        {
          paddingVertical: compact ? verticalScale(8) : horizontalScale(20),
          paddingHorizontal: horizontalScale(10),
        },
      ]}
    >
      {onBack ? (
        <Icon
          name={IconNames.BACK}
          size={ICON_SIZE}
          style={controlBox()}
          accessibilityLabel="Back"
          onPress={() => {
            // The keyboard is told to go before the handler runs, since that may take this screen
            // away.
            keyboard.dismiss();
            onBack();
          }}
        />
      ) : (
        <View style={controlBox()} testID="header-left-space" />
      )}
      <View style={styles.titleBlock}>
        <View style={compact ? styles.oneLine : undefined}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: horizontalScale(compact ? 22 : 28) }]}
          >
            {getText('appTitle')}
          </Text>
          <Text style={[styles.language, { fontSize: horizontalScale(compact ? 20 : 26) }]}>
            {flavor.appName}
          </Text>
        </View>
        {isDivider ? (
          <View
            testID="header-divider"
            style={[styles.divider, { marginTop: verticalScale(compact ? 6 : 12) }]}
          />
        ) : null}
      </View>
      {menu ? <MenuControl /> : <View style={controlBox()} testID="header-right-space" />}
    </View>
  );
}

/**
 * The title block's flex takes the width left between the two side boxes. On one line the texts
 * differ in size (22 and 20 before scaling), so they are aligned by baseline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  titleBlock: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  oneLine: { flexDirection: 'row', alignItems: 'baseline', columnGap: 10 },
  title: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  language: { fontFamily: 'Semi-Bold', color: colors.reddishGray, textAlign: 'center' },
  divider: {
    width: '67%',
    height: 2,
    backgroundColor: colors.reddishGray,
    opacity: 0.8,
  },
});
