/*
 * Shows the phrase correction screen and connects it to a logic object that holds its state. Typed
 * text, dictation and button presses go into that object, which reaches the network, the identity,
 * the toasts and the keyboard only through the functions handed to it here. Its state comes back
 * through a subscription and fills the field, the spinner, the corrected phrase and the
 * explanation. The component keeps no copy of that state, so what it displays follows from the
 * latest snapshot.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getFirebaseIdToken } from '../service/identity';
import { generateSID } from '../core/helpers';
import { useAppSelector } from '../core/store';
import { getText } from '../core/texts';
import { TopicHeader } from '../ui/TopicHeader';
import { keyboard } from '../platform/keyboard';
import { correctPhrase } from '../service/client';
import { Button, buttonTypes } from '../ui/Button';
import { colors } from '../ui/colors';
import { CopyGlyphs } from '../ui/glyphs';
import { Header } from '../ui/Header';
import { Icon } from '../ui/Icon';
import { IconNames } from '../ui/icons';
import { pageColumn } from '../ui/layout';
import { horizontalScale, verticalScale } from '../ui/scale';
import { showToast, TOAST_LONG } from '../ui/toast';
import { PhraseCorrectionLogic } from './phraseCorrection';
import { PhraseExplanation } from './PhraseExplanation';
import { PhraseInput } from './PhraseInput';
import { PhraseOutput } from './PhraseOutput';
import { copyText } from '../ui/copyText';
import { checkNetworkConnection } from '../ui/notices';

/**
 * A copy button for one text. It is disabled for exactly '', in which case the glyph also turns
 * tan; a text of spaces would still be copyable.
 */
function CopyGlyph({ text, label }: { text: string; label: string }) {
  const disabled = text === '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        keyboard.dismiss();
        // The promise is deliberately not awaited, since a press handler has no use for its
        // result.
        void copyText(text);
      }}
      hitSlop={8}
    >
      <CopyGlyphs name="copy-outline" size={20} color={disabled ? colors.tan : colors.mediumGray} />
    </Pressable>
  );
}

/** The "Correct" tab: a phrase typed or dictated, its correction and the explanation. */
export function PhraseCorrection() {
  const navigation = useNavigation();
  const uid = useAppSelector((state) => state.user.user?.uid);
  // The logic object is created once and would otherwise keep the uid of the first render. Through
  // the ref it reads the current one, for instance after a guest has logged in while the screen
  // stays mounted.
  const uidRef = useRef(uid);
  // Runs after the render that brought the new uid; the first value is already set by useRef.
  useEffect(() => {
    uidRef.current = uid;
  }, [uid]);

  // The initializer function makes React build the object on mount and keep it over later renders.
  // Built in the component body instead, it would be replaced on each render and lose the field
  // text, the correction and the session name, which is drawn here as 26 random letters and
  // digits.
  const [logic] = useState(
    () =>
      new PhraseCorrectionLogic(
        {
          hideKeyboard: () => keyboard.dismiss(),
          checkNetwork: () => checkNetworkConnection(true),
          getToken: getFirebaseIdToken,
          // Must stay a function that reads the ref when called; passing uidRef.current itself
          // would fix the value again.
          getUid: () => uidRef.current,
          correctPhrase,
          // Narrows the toast call to the one argument the logic knows, so kind, position and
          // duration are decided here.
          showError: (title) => showToast('error', title, 'bottom', TOAST_LONG),
          log: (...args) => console.log(...args),
          placeholder: getText('phraseInput'),
        },
        generateSID(26),
      ),
  );
  // Both functions are passed without their object, so they must work detached from it, as must
  // setFieldText and clearAll below. React also requires getState to return the same object until
  // something changes; a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(logic.subscribe, logic.getState);

  // The button and the dictation both end in onCorrectPhrase. The button passes nothing and so
  // relies on the field's text in the state, while dictation passes its text directly and does not
  // depend on the button being enabled. Taps marked as handled let a button react at the first
  // press while the keyboard is open. The spinner's slot stays in place when idle, so the button
  // does not move when a request starts.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[pageColumn, { paddingBottom: verticalScale(24) }]}
      >
        <Header
          menu
          isDivider
          onBack={() => {
            // Without the check, going back from a screen with nothing behind it would be an
            // action that no navigator handles.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
        <View style={{ paddingHorizontal: horizontalScale(16) }}>
          <TopicHeader text={getText('phraseCorrection')} />

          <View style={{ height: verticalScale(230), marginTop: verticalScale(10) }}>
            <Text style={[styles.subHeading, { fontSize: horizontalScale(14) }]}>
              {getText('phraseSubHeading')}
            </Text>
            <PhraseInput
              value={state.fieldText}
              setvalue={logic.setFieldText}
              placeHolder={state.placeholder}
              onVoiceResult={(text) => void logic.onCorrectPhrase(text)}
              containerStyle={[styles.fill, { marginVertical: verticalScale(10) }]}
            />
            <View style={styles.actions}>
              <View style={[styles.side, styles.spinnerSlot]}>
                {state.busy ? (
                  <ActivityIndicator color={colors.orange} accessibilityLabel="Correcting" />
                ) : null}
              </View>
              <Button
                text={getText('correctMyPhrase')}
                buttonTypes={buttonTypes.small}
                disabled={state.fieldText === '' || state.busy}
                onPress={() => void logic.onCorrectPhrase()}
              />
              <View style={styles.side}>
                <Icon
                  name={IconNames.RELOAD}
                  size={23}
                  accessibilityLabel="Clear the phrase and the correction"
                  onPress={logic.clearAll}
                />
              </View>
            </View>
          </View>

          <Text
            style={[
              styles.label,
              { fontSize: horizontalScale(16), marginVertical: verticalScale(10) },
            ]}
          >
            {getText('correctedPhrase')}
          </Text>
          <PhraseOutput value={state.correction} />
          <View style={[styles.copyRow, { marginVertical: verticalScale(8) }]}>
            <CopyGlyph text={state.correction} label="Copy the corrected phrase" />
          </View>

          <View style={styles.explanationBlock}>
            <View style={styles.explanationCopy}>
              <CopyGlyph text={state.explanation} label="Copy the explanation" />
            </View>
            <PhraseExplanation text={state.explanation} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the fixed values only; sizes that pass through the scale functions are set inline during
 * rendering. The two side slots take 30% each and leave the middle 40% to the button. The
 * explanation block's 5% right margin leaves room for the bubble's tail, which sticks out by up to
 * 7% of the bubble's width: at most 7% of 70%, or 4.9% of the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  subHeading: { fontFamily: 'Medium', color: colors.reddishGray },
  actions: { flexDirection: 'row', alignItems: 'center' },
  side: { width: '30%', alignItems: 'center' },
  spinnerSlot: { alignItems: 'flex-end', paddingRight: 8 },
  label: { fontFamily: 'Bold', color: colors.darkGray, textAlign: 'center' },
  copyRow: { alignItems: 'flex-end' },
  explanationBlock: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'flex-end',
    width: '70%',
    marginRight: '5%',
  },
  explanationCopy: { marginRight: 8 },
});
