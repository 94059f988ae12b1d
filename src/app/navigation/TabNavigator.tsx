import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { IconNames, type IconName } from '../../ui/icons';
import { ChatScreen } from '../../chat/ChatScreen';
import { useLayout } from '../../ui/layout';
import { verticalScale } from '../../ui/scale';
import { LearnNavigator } from './LearnNavigator';
import { PhraseCorrection } from '../../correction/PhraseCorrection';
import type { TabParamList } from '../../ui/navigation/types';

const Tabs = createBottomTabNavigator<TabParamList>();
const TAB_WIDTH = 220;

export const tabIcons: Record<keyof TabParamList, IconName> = {
  Learn: IconNames.BULB,
  AI: IconNames.AI,
  Correct: IconNames.EDIT,
};

export function TabNavigator() {
  const itemHeight = verticalScale(50);
  // The bar pads itself by the system's bottom inset (home indicator, gesture bar): add it to the
  // height so the pills keep their 70 units above it.
  const bottomInset = useSafeAreaInsets().bottom;
  // On wide windows the three pills keep a tab's width and sit together in the middle.
  const layout = useLayout();
  const barPadding = layout.wide ? Math.max(0, (layout.width - 3 * TAB_WIDTH) / 2) : 0;
  return (
    <Tabs.Navigator
      initialRouteName="Learn"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarIcon: ({ size }) => <Icon name={tabIcons[route.name]} size={size} />,
        tabBarActiveBackgroundColor: colors.tan,
        tabBarActiveTintColor: colors.labelGray,
        tabBarInactiveTintColor: colors.labelGray,
        tabBarAllowFontScaling: true,
        tabBarStyle: {
          height: verticalScale(70) + bottomInset,
          backgroundColor: colors.background,
          paddingHorizontal: barPadding,
        },
        tabBarItemStyle: {
          height: itemHeight,
          borderRadius: itemHeight / 2,
          // The item's button draws the active background with square corners; clip it to the pill.
          overflow: 'hidden',
          alignSelf: 'center',
          marginHorizontal: 8,
        },
      })}
    >
      <Tabs.Screen name="Learn" component={LearnNavigator} />
      <Tabs.Screen name="AI" component={ChatScreen} />
      <Tabs.Screen name="Correct" component={PhraseCorrection} />
    </Tabs.Navigator>
  );
}
