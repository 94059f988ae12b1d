/*
 * Shows the account's name, join date and activity, and offers a password change and account
 * deletion where the record allows them. The stored record drives the screen: its fields are
 * recalculated during drawing whenever the record changes, and the activity also adds the session
 * in progress. Deletion goes through a confirmation dialog to a flow that gets its loader, store,
 * navigation and toast actions as callbacks. The screen also lowers the app's loader whenever it
 * has a new record or comes into focus.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { useLoader } from '../../core/loaderContext';
import { logoutUser, useAppSelector, type AppStore } from '../../core/store';
import { translations } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { breakableAddress } from '../../ui/breakableAddress';
import { Button, buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Header } from '../../ui/Header';
import { navigationRef } from '../../ui/navigation/ref';
import type { DrawerParamList } from '../../ui/navigation/types';
import { pageColumn } from '../../ui/layout';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { showToast, TOAST_LONG } from '../../ui/toast';
import { deleteUser } from '../accountOperations';
import { signOutUser } from '../authService';
import {
  INITIAL_ACTIVITY,
  liveActivity,
  onDeleteUser,
  profileFields,
  profileSections,
  type ProfileFields,
} from '../profile';
import { usageInProgress } from '../useAppUsageTracker';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';

/**
 * Stands in for the previous fields in the first calculation, when there is no earlier view to
 * pass on.
 */
const EMPTY_FIELDS: ProfileFields = { name: '', joined: '', activity: INITIAL_ACTIVITY };

type Props = DrawerScreenProps<DrawerParamList, 'Profile'>;

/**
 * The row is read out as one item from the plain value. The text drawn can differ through "shown",
 * which is how an address gets its line-break marks without their reaching the screen reader.
 */
function Row({ label, value, shown = value }: { label: string; value: string; shown?: string }) {
  return (
    <View
      style={[styles.row, { paddingVertical: verticalScale(8) }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={[styles.label, { fontSize: horizontalScale(14) }]}>{label}</Text>
      <Text style={[styles.value, { fontSize: horizontalScale(14) }]}>{shown}</Text>
    </View>
  );
}

export function Profile({ navigation }: Props) {
  const record = useAppSelector((state) => state.user.user);
  const { showLoader, hideLoader } = useLoader();
  const store = useStore() as AppStore;
  // The fields follow every change of the stored record, worked out while drawing.
  const [view, setView] = useState<{ record: typeof record; fields: ProfileFields }>(() => ({
    record,
    fields: profileFields(record, EMPTY_FIELDS),
  }));
  // Setting state while drawing makes React draw again at once, before the children, so old fields
  // never appear next to a new record. The comparison is by reference and is what ends the loop:
  // after the update both sides are the same object. The previous fields are handed on to the
  // calculation.
  if (view.record !== record) setView({ record, fields: profileFields(record, view.fields) });
  const { fields } = view;
  // The total shown follows the session in progress: drawn again every half minute.
  const [, redraw] = useState(0);
  // The counter's value is never read; changing it only forces a new draw, in which the activity
  // is calculated again. The empty dependency list keeps one interval for the life of the screen.
  useEffect(() => {
    const timer = setInterval(() => redraw((n) => n + 1), 30000);
    return () => clearInterval(timer);
  }, []);
  // With no record, or when no live figure comes back, the activity from the calculated fields is
  // shown.
  const activity = (record && liveActivity(record, usageInProgress())) ?? fields.activity;
  const [dialogVisible, setDialogVisible] = useState(false);

  useEffect(() => {
    hideLoader();
  }, [record, hideLoader]);
  // The screen stays mounted once shown: a later visit whose record did not change (no account)
  // must lower the side menu's loader too.
  useFocusEffect(useCallback(() => hideLoader(), [hideLoader]));

  // Decides from the record which of the password form and the delete button are drawn.
  const sections = profileSections(record);

  const onDelete = () => {
    void onDeleteUser({
      showLoader: () => showLoader(),
      hideLoader,
      // Read from the store on demand, so the flow sees the record as it is at that step, even if
      // it changed after the press.
      getRecord: () => store.getState().user.user,
      deleteUser,
      // Replaces the whole history with Welcome alone, so there is no way back to the profile of a
      // deleted account.
      resetToWelcome: () => navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] }),
      clearAccount: () => void store.dispatch(logoutUser()),
      signOut: signOutUser,
      errorToast: (text) => showToast('error', text, 'bottom', TOAST_LONG),
    });
  };

  // The header's back control goes to the tabs when there is no history to return to. The greeting
  // and the e-mail row draw the address with break marks but pass the plain one as their label.
  // The dialog stays mounted beside the scroll view and is opened by its flag.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          pageColumn,
          styles.page,
          { paddingHorizontal: horizontalScale(24) },
        ]}
      >
        <Header
          menu
          isDivider
          onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Tab'))}
        />
        <Text
          accessibilityRole="header"
          accessibilityLabel={`${translations.welcome}\n${fields.name}`}
          style={[styles.greeting, { fontSize: horizontalScale(20) }]}
        >
          {`${translations.welcome}\n${breakableAddress(fields.name)}`}
        </Text>
        <View style={{ marginTop: verticalScale(16) }}>
          <Row
            label={translations.email}
            value={fields.name}
            shown={breakableAddress(fields.name)}
          />
          <Row label={translations.joined} value={fields.joined} />
          <Row label={translations.appActivity} value={activity} />
        </View>
        {sections.changePassword ? <ChangePassword /> : null}
        {sections.deleteButton ? (
          <View style={{ marginTop: verticalScale(30), alignItems: 'center' }}>
            <Button
              text={translations.deleteMyAccount}
              buttonTypes={buttonTypes.semiLarge}
              isDelete
              onPress={() => {
                // The password form on this screen may have the keyboard up, so it is put away
                // before the dialog opens.
                keyboard.dismiss();
                setDialogVisible(true);
              }}
            />
          </View>
        ) : null}
      </ScrollView>
      <CustomAlert
        visible={dialogVisible}
        setVisibility={setDialogVisible}
        header={translations.deleteAccount}
        message={translations.deleteWarning}
        onDelete={onDelete}
      />
    </SafeAreaView>
  );
}

/**
 * In the value style, flexShrink lets a long text give way to its label and wrap inside the row
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, paddingBottom: 40 },
  greeting: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: 'Semi-Bold', color: colors.darkGray },
  value: { fontFamily: 'Regular', color: colors.reddishGray, flexShrink: 1, textAlign: 'right' },
});
