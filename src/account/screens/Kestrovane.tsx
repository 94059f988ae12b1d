/*
 * Lets a user sign in with a student name and password of an institutional account. Each keystroke
 * stores the text and validates the pair, and the resulting error together with the busy flag
 * decides whether the button can be pressed. Submitting passes the sign-in flow a set of callbacks
 * for the keyboard, network, store and navigation, so the flow itself needs no knowledge of this
 * screen. On the way out it either goes back one step or resets the parent navigator to the tabs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import type { AppStore } from '../../core/store';
import { translations } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { colors } from '../../ui/colors';
import { Header } from '../../ui/Header';
import type { AuthStackParamList } from '../../ui/navigation/types';
import { useBackWhileFocused } from '../../ui/navigation/useBackWhileFocused';
import { pageColumn } from '../../ui/layout';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { saveDataToFirestore } from '../accountOperations';
import { loginViaKestrovane } from '../authService';
import { handleLogin, validateCredentials } from '../kestrovaneSignIn';
import { appIcon, BusyButton, ErrorLine, Field } from './fields';
import { checkNetworkConnection } from '../../ui/notices';

type Props = NativeStackScreenProps<AuthStackParamList, 'Kestrovane'>;

export function Kestrovane({ navigation }: Props) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const store = useStore() as AppStore;

  // Returning true marks the press as handled even when there is nothing to go back to, so it goes
  // no further.
  useBackWhileFocused(navigation, () => {
    keyboard.dismiss();
    if (navigation.canGoBack()) navigation.goBack();
    return true;
  });

  const onSubmit = () => {
    void handleLogin(
      {
        dismissKeyboard: () => keyboard.dismiss(),
        checkNetwork: () => checkNetworkConnection(true),
        setBusy,
        setError,
        login: loginViaKestrovane,
        // Reads the store at the moment of the call, so the flow gets the current record and not
        // the one from the render in which the button was pressed.
        getRecord: () => store.getState().user.user,
        saveRecord: (record) => saveDataToFirestore(record, store.dispatch),
        // Index 1 puts the tabs in front with Welcome beneath them, and the sign-in stack is
        // dropped from the history. Without a parent navigator nothing happens.
        openTabs: () =>
          navigation.getParent()?.reset({
            index: 1,
            routes: [{ name: 'Welcome' }, { name: 'Tab' }],
          }),
      },
      name,
      password,
    );
  };

  // Validation runs only on typing, so a freshly opened form has no error; the check for two empty
  // fields is what keeps the button disabled then. Once something is typed, the error text takes
  // over that job: a password alone leaves "Username is required." and the button stays locked.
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
        <Header isDivider onBack={() => navigation.canGoBack() && navigation.goBack()} />
        <Image
          source={appIcon}
          style={[styles.icon, { width: verticalScale(80), height: verticalScale(80) }]}
          accessibilityIgnoresInvertColors
        />
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: horizontalScale(20) }]}
        >
          {translations.loginViaKestrovane}
        </Text>
        <ErrorLine text={error} />
        <Field
          label={translations.studentName}
          placeholder={translations.enterStudentName}
          value={name}
          keyboardType="email-address"
          onChangeText={(text) => {
            setName(text);
            // The new text is passed directly because the name variable keeps its old value until
            // the next render. Validating with it would lag one keystroke behind.
            setError(validateCredentials(text, password));
          }}
        />
        <Field
          label={translations.kestrovanePassword}
          placeholder={translations.enterPassword}
          value={password}
          masked={masked}
          onToggleMask={() => setMasked((value) => !value)}
          onChangeText={(text) => {
            setPassword(text);
            // The same rule with the roles swapped: the fresh password is checked against the name
            // from this render.
            setError(validateCredentials(name, text));
          }}
        />
        <BusyButton
          text={translations.login}
          busy={busy}
          disabled={busy || (name === '' && password === '') || error !== ''}
          onPress={onSubmit}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, paddingBottom: 40 },
  icon: { alignSelf: 'center', borderRadius: 16, marginTop: 8 },
  heading: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center', marginTop: 16 },
});
