/*
 * Renders a search field between an icon that focuses it and a microphone that starts dictation.
 * Typed and dictated text go through the same handler, which updates the field and tells the
 * parent, so both filter alike. The parent receives the text but cannot set it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoiceInput, type VoiceInputHandle } from '../../ui/voice/VoiceInput';
import { getText } from '../../core/texts';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { IconNames } from '../../ui/icons';
import { horizontalScale, verticalScale } from '../../ui/scale';

export interface SearchBarProps {
  /** Called with the new search text on every change, typed or dictated. */
  onChange: (text: string) => void;
  /**
   * Merged after the bar's own styles, so the margins come from the screen that uses it.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A search field with a dictation microphone; it keeps its own text. */
export function SearchBar({ onChange, containerStyle }: SearchBarProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // Gives the microphone icon a way to start the VoiceInput rendered at the end of the bar.
  const voice = useRef<VoiceInputHandle>(null);

  // Takes the whole new text, not an addition, so a dictated phrase replaces what was typed.
  const change = (value: string) => {
    setText(value);
    onChange(value);
  };

  // Both icons reach their targets through refs with optional calls, so a press does nothing while
  // the target is not mounted.
  return (
    <View
      style={[
        styles.bar,
        { paddingHorizontal: horizontalScale(12), height: verticalScale(46) },
        containerStyle,
      ]}
    >
      <Icon
        name={IconNames.SEARCH}
        size={18}
        accessibilityLabel="Go to the search field"
        onPress={() => input.current?.focus()}
      />
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        placeholder={getText('search')}
        placeholderTextColor={colors.mediumGray}
        autoCorrect={false}
        accessibilityLabel={getText('search')}
        style={[
          styles.input,
          { fontSize: horizontalScale(14), marginHorizontal: horizontalScale(8) },
        ]}
      />
      <Icon
        name={IconNames.MIC}
        size={20}
        accessibilityLabel="Dictate a search"
        onPress={() => void voice.current?.start()}
      />
      <VoiceInput ref={voice} onSpeak={change} />
    </View>
  );
}

/**
 * The input has no vertical padding of its own, so the text fits within the height set on the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  input: { flex: 1, fontFamily: 'Medium', color: colors.reddishGray, paddingVertical: 0 },
});
