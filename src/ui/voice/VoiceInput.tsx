/*
 * Draws the dictation overlay and ties a VoiceInputLogic to the life of a React widget. The host
 * calls start through the ref, the logic asks for permission and starts the recogniser, and its
 * state comes back through a subscription that shows or hides the modal. Recognised text goes to
 * onSpeak and not through the rendered state. Gaining focus hands the shared recogniser to this
 * widget, and unmounting releases it.
 */
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { permissionCheck } from '../../core/helpers';
import { getText } from '../../core/texts';
import { alerts } from '../../platform/alerts';
import { permissions } from '../../platform/permissions';
import { speech } from '../../platform/speech';
import { colors } from '../colors';
import { Icon } from '../Icon';
import { IconNames } from '../icons';
import { horizontalScale, verticalScale } from '../scale';
import { VoiceInputLogic, type VoiceInputPorts } from './voiceInputLogic';

export interface VoiceInputHandle {
  /** Begins dictation (asks for the microphone first where needed). */
  start(): Promise<void>;
}

/**
 * onSpeak may be a new function on each render; the logic is given the latest one after the
 * render.
 */
export interface VoiceInputProps {
  /** The recognised text of a final result; "" when nothing was recognised. */
  onSpeak: (text: string) => void;
  ref?: Ref<VoiceInputHandle>;
}

/**
 * Connects the logic to the real services. The texts are looked up here, once per mounted widget,
 * and stay the same for its life.
 */
function ports(): VoiceInputPorts {
  return {
    speech,
    permissionCheck,
    showAlert: (title, message, buttons, options) => alerts.show(title, message, buttons, options),
    openSettings: () => permissions.openSettings(),
    texts: {
      speak: getText('speak'),
      permission: getText('permission'),
      grantPermission: getText('grantPermission'),
      ok: getText('ok'),
      cancel: getText('cancel'),
    },
    // The timer id is dropped, so a delay once set runs to its end.
    setTimeout: (step, ms) => void setTimeout(step, ms),
    log: (...args) => console.log(...args),
  };
}

/** Dictation for its host: the host starts it through the ref and gets the text in `onSpeak`. */
export function VoiceInput({ onSpeak, ref }: VoiceInputProps) {
  // The initialiser runs on mount and the instance is then kept. The focus callback depends on it:
  // a new instance would take the recogniser again and release it in the middle of a dictation.
  const [logic] = useState(() => new VoiceInputLogic(ports()));
  useEffect(() => logic.setOnSpeak(onSpeak), [logic, onSpeak]);
  // subscribe and getState are arrow properties, so they keep their this and their identity
  // between renders. The state object is replaced only when a value changes, as this hook
  // requires.
  const { overlayShown, overlayText } = useSyncExternalStore(logic.subscribe, logic.getState);

  useImperativeHandle(ref, () => ({ start: logic.start }), [logic]);
  // The host screen that gains focus last takes the shared recogniser's handlers.
  useFocusEffect(useCallback(() => logic.takeRecognizer(), [logic]));
  // The logic never changes, so this cleanup runs when the widget is removed and not between
  // renders.
  useEffect(() => () => logic.destroy(), [logic]);

  // The badge and the system's close request share closeOverlay: the modal goes, but the
  // recognition continues and its text still reaches the host.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={overlayShown}
      onRequestClose={logic.closeOverlay}
    >
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Stop showing dictation"
          onPress={logic.closeOverlay}
          style={[styles.badge, { marginTop: verticalScale(120) }]}
        >
          <Icon name={IconNames.MIC} size={30} />
        </Pressable>
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.text, { fontSize: horizontalScale(18), marginTop: verticalScale(16) }]}
        >
          {overlayText}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', backgroundColor: colors.modalBackground },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: 'Bold',
    color: colors.reddishGray,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
