/*
 * Draws a multi-line text box with a microphone beside it. The text itself lives with the host:
 * typing and dictation both report through `setvalue`, and the box shows whatever `value` comes
 * back. The placeholder is the one thing remembered here, by a hook that follows the host's prop
 * and blanks it on touch. Pressing the microphone starts the voice component through a ref, and
 * its phrase returns through `onSpeak`.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoiceInput, type VoiceInputHandle } from '../ui/voice/VoiceInput';
import { keyboard } from '../platform/keyboard';
import { colors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { IconNames } from '../ui/icons';
import { horizontalScale } from '../ui/scale';

export const DEFAULT_PLACEHOLDER = 'Type your phrase';

export interface PhraseInputProps {
  value: string;
  setvalue: (text: string) => void;
  placeHolder: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** Called with a dictated phrase, after it was put in the field. */
  onVoiceResult: (text: string) => void;
}

/**
 * The placeholder the field shows: the host's, until a touch on the field empties it; a new
 * non-empty one from the host shows again.
 */
export function useShownPlaceholder(placeHolder: string): [string, () => void] {
  const [shown, setShown] = useState(placeHolder || DEFAULT_PLACEHOLDER);
  const [seen, setSeen] = useState(placeHolder);
  // Comparing during render, not in an effect, makes React render again at once, so the outdated
  // placeholder is not painted. `seen` also follows an empty prop: after a touch, 'A' then '' then
  // 'A' shows 'A' again, while a rerender with an unchanged 'A' leaves the box blank.
  if (placeHolder !== seen) {
    setSeen(placeHolder);
    if (placeHolder) setShown(placeHolder);
  }
  return [shown, () => setShown('')];
}

/** The multi-line phrase box with its dictation microphone. */
export function PhraseInput({
  value,
  setvalue,
  placeHolder,
  containerStyle,
  onVoiceResult,
}: PhraseInputProps) {
  const voice = useRef<VoiceInputHandle>(null);
  const [shown, touched] = useShownPlaceholder(placeHolder);

  const dictated = (text: string) => {
    // The field is filled before the host hears of the phrase, so a host that empties the field in
    // `onVoiceResult` has its change applied last.
    setvalue(text);
    onVoiceResult(text);
  };

  return (
    <View style={[styles.row, containerStyle]}>
      <View style={styles.box}>
        <TextInput
          multiline
          value={value}
          onChangeText={setvalue}
          placeholder={shown}
          placeholderTextColor={colors.mediumGray}
          autoCorrect={false}
          textAlignVertical="top"
          accessibilityLabel="Phrase to correct"
          onTouchStart={touched}
          onPointerDown={touched}
          style={[styles.input, { fontSize: horizontalScale(14), padding: horizontalScale(10) }]}
        />
      </View>
      <Icon
        name={IconNames.MIC}
        size={25}
        accessibilityLabel="Dictate a phrase"
        style={{ marginLeft: horizontalScale(8) }}
        onPress={() => {
          keyboard.dismiss();
          // `current` is null while the voice component is not mounted, and a press then only
          // hides the keyboard.
          void voice.current?.start();
        }}
      />
      <VoiceInput ref={voice} onSpeak={dictated} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  input: { flex: 1, fontFamily: 'Medium', color: colors.reddishGray },
});
