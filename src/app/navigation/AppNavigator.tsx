import { NavigationContainer } from '@react-navigation/native';

import { colors } from '../../ui/colors';
import { useAppUsageTracker } from '../../account/useAppUsageTracker';
import { DrawerNavigator } from './DrawerNavigator';
import { navigationRef } from '../../ui/navigation/ref';

const theme = {
  dark: false,
  colors: {
    primary: colors.orange,
    background: colors.background,
    card: colors.background,
    text: colors.reddishGray,
    border: colors.border,
    notification: colors.orange,
  },
  fonts: {
    regular: { fontFamily: 'Regular', fontWeight: '400' as const },
    medium: { fontFamily: 'Medium', fontWeight: '500' as const },
    bold: { fontFamily: 'Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'Extra-Bold', fontWeight: '800' as const },
  },
};

/** The navigation frame: the side menu, and inside it the tabs and the sign-in screens. */
export function AppNavigator() {
  // Time in use is counted from here on.
  useAppUsageTracker();
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <DrawerNavigator />
    </NavigationContainer>
  );
}
