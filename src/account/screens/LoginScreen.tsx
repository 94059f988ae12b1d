/*
 * Draws the e-mail sign-in form and the links that lead on from it: password reset, institutional
 * sign-in, registration, guest use, support and the legal pages. Typing validates both fields
 * together, and the form submits through the shared login flow, which reports through the busy and
 * error setters. The guest link shares the same busy flag, so a running sign-in blocks it and a
 * guest being made blocks the form. The reset dialog is mounted here all the time and is shown by
 * a flag.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getText } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { Button, buttonTypes } from '../../ui/Button';
import { Header } from '../../ui/Header';
import { IconNames } from '../../ui/icons';
import { openRoute } from '../../ui/navigation/routes';
import type { AuthStackParamList } from '../../ui/navigation/types';
import { useBackWhileFocused } from '../../ui/navigation/useBackWhileFocused';
import { pageColumn } from '../../ui/layout';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { checkNetworkConnection } from '../../ui/notices';
import { getEmailIntent, openPrivacyPolicy, openTermsAndConditions } from '../../ui/support';
import { canSubmit, handleLogin, validateCredentials } from '../loginFlow';
import { screenSide, useSignInServices } from '../signInServices';
import { ForgotPassword } from './ForgotPassword';
import { BusyButton, CredentialFields, formStyles, LinkText } from './fields';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Owned here and passed to the reset dialog together with its setter, so the link below opens
  // the dialog and its own close control hides it.
  const [resetVisible, setResetVisible] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const services = useSignInServices();

  // Back leaves the sign-in stack for the Welcome screen, whatever opened it.
  const leave = () => navigation.dispatch(openRoute('Welcome'));

  // The device button does the same while the stack is shown, also with Register above Login;
  // the institutional sign-in takes it itself while it is on top.
  useBackWhileFocused(navigation.getParent() ?? navigation, () => {
    // The stack's state is read when the button is pressed, so the handler knows which screen is
    // on top at that moment. For the institutional screen it returns false, leaving the press to
    // that screen's own handler; otherwise one press would also throw the user out to Welcome.
    const stack = navigation.getState();
    if (stack.routes[stack.index]?.name === 'Kestrovane') return false;
    keyboard.dismiss();
    leave();
    return true;
  });

  // Both change handlers validate the text just typed against the other field's current state,
  // since the state variable for the typed field still holds the old value in this render.
  const changeEmail = (text: string) => {
    setEmail(text);
    setError(validateCredentials(text, password, true));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(validateCredentials(email, text, true));
  };
  // Builds a press handler and does not run the action itself. The keyboard goes down first, so it
  // does not stay up over the dialog or screen that the action opens.
  const withKeyboardDown = (action: () => void) => () => {
    keyboard.dismiss();
    action();
  };
  // After a failed sign-in (which clears the guest) or a log-out there is no account to go on
  // with, and the tabs would send every request without one: make a guest first, as Welcome does.
  const continueAsGuest = async () => {
    // An account with a uid, guest or not, skips straight to the navigation below. A missing
    // record and a record with an empty uid both take the guest path.
    if (!services.login.storedRecord()?.uid) {
      // Offline, the attempt ends before the busy flag is raised, so there is nothing to undo.
      if (!(await checkNetworkConnection(true))) return;
      setBusy(true);
      const ready = await services.startGuest();
      // Lowered before the result is looked at, so the form is usable again when no guest could be
      // made and the user stays on this screen.
      setBusy(false);
      if (!ready) return;
    }
    // Reached only with a stored uid or after a guest was made successfully.
    navigation.dispatch(openRoute('Learn'));
  };

  // The submit button depends on one check of both texts, the error and the busy flag. The guest
  // link looks at the busy flag alone, because it does not use the form. The guest action is
  // asynchronous, so its promise is discarded where a plain press handler is expected. The reset
  // dialog sits inside the scroll view in the tree, but a Modal is drawn above the whole screen.
  return (
    <SafeAreaView style={formStyles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={[
          pageColumn,
          formStyles.page,
          { paddingHorizontal: horizontalScale(24) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Header isDivider onBack={leave} />
        <CredentialFields
          heading={getText('loginHeading')}
          error={error}
          email={email}
          password={password}
          onEmail={changeEmail}
          onPassword={changePassword}
          eyeWhileMasked={IconNames.EYE_ON}
        />
        <View style={{ marginTop: verticalScale(10), alignItems: 'flex-end' }}>
          <LinkText
            text={getText('forgotPassword')}
            onPress={withKeyboardDown(() => setResetVisible(true))}
          />
        </View>
        <BusyButton
          text={getText('login')}
          busy={busy}
          disabled={!canSubmit(email, password, error, busy)}
          onPress={() =>
            void handleLogin(email, password, screenSide(setBusy, setError), services.login)
          }
          marginTop={16}
          sideWidth={32}
        />
        <View style={{ marginTop: verticalScale(28), gap: verticalScale(10) }}>
          <Text style={[formStyles.smallHeading, { fontSize: horizontalScale(14) }]}>
            {getText('existingKestrovane')}
          </Text>
          <View style={formStyles.buttonRow}>
            <Button
              text={getText('loginViaKestrovane')}
              buttonTypes={buttonTypes.login}
              onPress={withKeyboardDown(() => navigation.navigate('Kestrovane'))}
            />
          </View>
          <Text style={[formStyles.smallHeading, { fontSize: horizontalScale(14) }]}>
            {getText('newToParsewright')}
          </Text>
          <View style={formStyles.row}>
            <LinkText
              text={getText('register')}
              onPress={withKeyboardDown(() => navigation.navigate('Register'))}
            />
            <Text style={[formStyles.plain, { fontSize: horizontalScale(13) }]}> / </Text>
            <LinkText
              text={getText('continueGuest')}
              disabled={busy}
              onPress={withKeyboardDown(() => void continueAsGuest())}
            />
          </View>
          <View style={[formStyles.row, { gap: horizontalScale(14) }]}>
            <LinkText
              text={getText('contactSupport')}
              onPress={withKeyboardDown(() => getEmailIntent({ navigation }))}
            />
            <LinkText
              text={getText('privacyPolicy')}
              onPress={withKeyboardDown(openPrivacyPolicy)}
            />
            <LinkText
              text={getText('termsConditions')}
              onPress={withKeyboardDown(openTermsAndConditions)}
            />
          </View>
        </View>
        <ForgotPassword visible={resetVisible} setVisibility={setResetVisible} />
      </ScrollView>
    </SafeAreaView>
  );
}
