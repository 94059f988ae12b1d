/*
 * Draws the account-creation form and holds its state: the two typed texts, the one error line and
 * the busy flag. Each edit checks both texts again and replaces the error; canSubmit turns the
 * four values into whether the button can be pressed. A press hands the texts to handleSignup,
 * together with the setters wrapped by screenSide and the register services. Whether the password
 * is hidden is kept in CredentialFields, not here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getText } from '../../core/texts';
import { keyboard } from '../../platform/keyboard';
import { Header } from '../../ui/Header';
import { IconNames } from '../../ui/icons';
import type { AuthStackParamList } from '../../ui/navigation/types';
import { pageColumn } from '../../ui/layout';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { openPrivacyPolicy, openTermsAndConditions } from '../../ui/support';
import { canSubmit, handleSignup, validateCredentials } from '../loginFlow';
import { screenSide, useSignInServices } from '../signInServices';
import { BusyButton, CredentialFields, formStyles, LinkText } from './fields';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

export function RegisterScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An empty string means no error. The edit checks and the sign-up share this one value, so the
  // newest message replaces the one before.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const services = useSignInServices();

  // Register checks the texts as typed: an address with a surrounding space is refused.
  const changeEmail = (text: string) => {
    setEmail(text);
    // setEmail takes effect with the next render, so `email` still holds the former text here. The
    // check therefore gets `text` for the edited field and the state for the other one.
    setError(validateCredentials(text, password, false));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(validateCredentials(email, text, false));
  };

  // "handled" lets a button take its tap while the keyboard is open. "box-none" makes the inner
  // View itself ignore touches, so a tap between the controls falls through to the Pressable
  // beneath; without it the View would cover that area.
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
        {/* A tap beside the controls puts the keyboard away; the controls lie above it. */}
        <Pressable
          accessible={false}
          onPress={() => keyboard.dismiss()}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="box-none">
          <Header
            isDivider
            onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
          />
          <CredentialFields
            heading={getText('newToParsewright')}
            error={error}
            email={email}
            password={password}
            onEmail={changeEmail}
            onPassword={changePassword}
            eyeWhileMasked={IconNames.EYE_OFF}
          />
          <BusyButton
            text={getText('signup')}
            busy={busy}
            disabled={!canSubmit(email, password, error, busy)}
            onPress={() =>
              void handleSignup(email, password, screenSide(setBusy, setError), services.register)
            }
            sideWidth={32}
          />
          <View style={{ marginTop: verticalScale(28), gap: verticalScale(10) }}>
            <View style={formStyles.row}>
              <Text style={[formStyles.plain, { fontSize: horizontalScale(13) }]}>
                {`${getText('alreadyAccount')} `}
              </Text>
              <LinkText
                text={getText('login')}
                onPress={() => {
                  // Put away before the move, so the keyboard of this form is not left open over
                  // the login screen.
                  keyboard.dismiss();
                  navigation.navigate('Login');
                }}
              />
            </View>
            <View style={[formStyles.row, { gap: horizontalScale(14) }]}>
              <LinkText text={getText('privacyPolicy')} onPress={openPrivacyPolicy} />
              <LinkText text={getText('termsConditions')} onPress={openTermsAndConditions} />
            </View>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
