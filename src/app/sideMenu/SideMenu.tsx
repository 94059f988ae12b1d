/*
 * Draws the drawer's content from the stored account record and connects each item to its action.
 * The record decides the greeting and the last item through the helpers in menuItems, while
 * navigation, the loader and the usage saver are handed to the flows as callbacks. Profile and
 * log-out share the same usage saver, and both can raise the loader.
 */
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleLogout } from '../../account/logout';
import { useAppUsageTracker } from '../../account/useAppUsageTracker';
import { useLoader } from '../../core/loaderContext';
import { store, useAppSelector } from '../../core/store';
import { translations } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { breakableAddress } from '../../ui/breakableAddress';
import { colors } from '../../ui/colors';
import { navigationRef } from '../../ui/navigation/ref';
import { openSignInAfresh } from '../../ui/navigation/routes';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { getEmailIntent } from '../../ui/support';
import { greeting, lastItem, openProfile } from './menuItems';

/**
 * One row of the menu. The drawn label goes through breakableAddress so that a long e-mail can
 * wrap, while the accessible label stays the plain text.
 */
function MenuItem({
  label,
  onPress,
  bold,
}: {
  label: string;
  onPress: () => void;
  bold?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The list lets taps through with the keyboard up and does not close it by itself, so each
        // item closes it before acting.
        keyboard.dismiss();
        onPress();
      }}
      style={[styles.item, { paddingVertical: verticalScale(14) }]}
    >
      <Text style={[bold ? styles.greeting : styles.label, { fontSize: horizontalScale(15) }]}>
        {breakableAddress(label)}
      </Text>
    </Pressable>
  );
}

/** The side menu: greeting, profile, support, and log-in for guests or log-out for the rest. */
export function SideMenu(props: DrawerContentComponentProps) {
  // Subscribed, so the greeting and the last item follow a change of account while the menu is
  // mounted. Log-out instead reads the record from the store at the moment of the press.
  const record = useAppSelector((state) => state.user.user);
  const { showLoader, hideLoader } = useLoader();
  const saveUsage = useAppUsageTracker();
  const { navigation } = props;

  return (
    <DrawerContentScrollView {...props} keyboardShouldPersistTaps="always">
      <MenuItem label={greeting(record)} bold onPress={() => navigation.navigate('Welcome')} />
      <View style={styles.divider} />
      <MenuItem
        label="Profile"
        onPress={() => {
          // A failed save is caught inside openProfile, which then resolves to false, so the
          // promise can be dropped here. The menu ignores that result: the loader simply stays up
          // and no navigation follows.
          void openProfile({
            showLoader: () => showLoader(),
            saveUsage,
            navigateToProfile: () => navigation.navigate('Profile'),
          });
        }}
      />
      <MenuItem
        label={translations.contactSupport}
        onPress={() =>
          getEmailIntent({ navigation: { closeDrawer: () => navigation.closeDrawer() } })
        }
      />
      {lastItem(record) === 'login' ? (
        <MenuItem
          label={translations.login}
          onPress={() => navigation.dispatch(openSignInAfresh())}
        />
      ) : (
        <MenuItem
          label={translations.logout}
          onPress={() =>
            handleLogout(
              store.getState().user.user,
              navigationRef,
              store.dispatch,
              saveUsage,
              showLoader,
              hideLoader,
            )
          }
        />
      )}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 20 },
  greeting: { fontFamily: 'Bold', color: colors.reddishGray },
  label: { fontFamily: 'Semi-Bold', color: colors.darkGray },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.Gray, marginHorizontal: 16 },
});
