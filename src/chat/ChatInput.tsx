/*
 * Lets the user type or dictate a chat message and hands it to the parent. The text lives in the
 * parent: typing goes out through setValue and comes back as value. The send icon and the Enter
 * handler call onPress without a text, while dictation passes its text along. The loader flag
 * closes these ways of sending while a reply streams.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getText } from '../core/texts';
import { enterToSend } from '../platform/enterToSend';
import { colors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { IconNames } from '../ui/icons';
import { horizontalScale, verticalScale } from '../ui/scale';
import { VoiceInput, type VoiceInputHandle } from '../ui/voice/VoiceInput';

export interface ChatInputProps {
  value: string;
  setValue: (text: string) => void;
  /** A reply is streaming: the spinner replaces the send control, the microphone is off. */
  loader: boolean;
  /** The send control calls it without a text, dictation with the dictated text. */
  onPress: (text?: string) => void;
}

/** The message field with its send control and dictation microphone. */
export function ChatInput({ value, setValue, loader, onPress }: ChatInputProps) {
  // The microphone starts dictation through this handle; it is null until VoiceInput is mounted,
  // hence the optional call.
  const voice = useRef<VoiceInputHandle>(null);
  const dictated = (text: string) => {
    // The field shows the dictated text, but the value prop changes only with the parent's next
    // render. The text is therefore also passed straight to onPress, so that sending does not
    // depend on that update.
    setValue(text);
    onPress(text);
  };

  return (
    <View style={styles.row}>
      <View style={[styles.box, { maxHeight: verticalScale(60) }]}>
        <TextInput
          multiline
          value={value}
          onChangeText={setValue}
          placeholder={getText('chatInput')}
          placeholderTextColor={colors.mediumGray}
          autoCorrect={false}
          accessibilityLabel="Message"
          {...enterToSend(() => {
            // The field stays editable during a reply, so Enter needs its own check; the spinner
            // only takes away the send icon.
            if (!loader) onPress();
          })}
          style={[styles.input, { fontSize: horizontalScale(14), padding: horizontalScale(8) }]}
        />
        <View style={[styles.send, { width: horizontalScale(34) }]}>
          {loader ? (
            <ActivityIndicator size="small" color={colors.orange} accessibilityLabel="Replying" />
          ) : (
            <Icon
              name={IconNames.ENTER}
              size={20}
              accessibilityLabel="Send"
              onPress={() => onPress()}
            />
          )}
        </View>
      </View>
      <Pressable
        disabled={loader}
        onPress={() => void voice.current?.start()}
        accessibilityRole="button"
        accessibilityLabel="Dictate a message"
        accessibilityState={{ disabled: loader }}
        style={[{ marginLeft: horizontalScale(8) }, loader && styles.off]}
      >
        <Icon name={IconNames.MIC} size={22} />
      </Pressable>
      <VoiceInput ref={voice} onSpeak={dictated} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  input: { flex: 1, alignSelf: 'stretch', fontFamily: 'Medium', color: colors.reddishGray },
  send: { alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
});
