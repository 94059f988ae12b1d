/*
 * Connects the chat's engine to the screen. A ChatEngine is created once with the platform,
 * network and store functions it needs, and starts from the stored chat and reply. The screen
 * subscribes to its state and draws the transcript, the input, the suggestions and the guide from
 * it, while presses and typing go back as engine calls. The engine is started when the screen
 * mounts and disposed of when it unmounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getFirebaseIdToken } from '../service/identity';
import { clearAlert, generateSID } from '../core/helpers';
import {
  saveChats,
  saveReply,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../core/store';
import { getText } from '../core/texts';
import { TopicHeader } from '../ui/TopicHeader';
import { keyboard } from '../platform/keyboard';
import { chatAnswer } from '../service/streams';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { Icon } from '../ui/Icon';
import { IconNames } from '../ui/icons';
import { readingWidth, useLayout } from '../ui/layout';
import { horizontalScale, verticalScale } from '../ui/scale';
import { showToast, TOAST_LONG } from '../ui/toast';
import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatEngine, suggestionList, withSavedReply } from './chatEngine';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { SuggestionText } from './SuggestionText';
import { checkNetworkConnection } from '../ui/notices';

/** The "AI" tab: the conversation with the grammar assistant. */
export function ChatScreen() {
  const navigation = useNavigation();
  // The store itself is used to read the saved chat once, when the engine is created. A selector
  // would redraw the screen at every save of a chat or reply.
  const appStore = useStore<RootState>();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.user.user?.uid);
  // The engine outlives many renders, and its getUid was created in the first one. Reading through
  // this ref gives it the account of now, not the one the screen opened with.
  const uidRef = useRef(uid);
  useEffect(() => {
    uidRef.current = uid;
  }, [uid]);

  // The initializer runs on the first render only, so the conversation, its generated id and any
  // running reply survive later renders. Its callbacks therefore must not read props or state
  // directly: they would keep the values of that first render. Anything that changes has to come
  // through a ref, as the uid does, or through the store.
  const [engine] = useState(
    () =>
      new ChatEngine(
        {
          hideKeyboard: () => keyboard.dismiss(),
          checkNetwork: () => checkNetworkConnection(true),
          getToken: getFirebaseIdToken,
          getUid: () => uidRef.current,
          chatAnswer,
          // The save is started and not waited for, so the engine goes on without knowing its
          // outcome; saveReply below works the same way.
          saveChats: (list) => void dispatch(saveChats(list)),
          saveReply: (text) => void dispatch(saveReply(text)),
          confirmClear: clearAlert,
          showError: (title) => showToast('error', title, 'bottom', TOAST_LONG),
          log: (...args) => console.log(...args),
          setTimeout: (step, ms) => setTimeout(step, ms),
          clearTimeout: (id) => clearTimeout(id),
        },
        generateSID(26),
        withSavedReply(appStore.getState().chats.chat, appStore.getState().reply.text),
      ),
  );
  // Worked out once, so the suggestions keep the same array while pieces of a reply redraw the
  // screen.
  const [suggestions] = useState(() => suggestionList(getText));
  // The engine's methods are passed here and to the controls below without their object, so they
  // must work unbound. React also compares snapshots by identity: getState has to return the same
  // object until something changes, or the screen would render without end.
  const state = useSyncExternalStore(engine.subscribe, engine.getState);

  useEffect(() => {
    // Cleanup is the engine's own dispose, so leaving the screen ends what start set up.
    engine.start();
    return engine.dispose;
  }, [engine]);

  // On a phone lying on its side the page scrolls and the transcript gets a fixed scaled height of
  // 200. Otherwise the page stands still and the transcript takes the space the other parts leave.
  const landscape = useLayout().phoneLandscape;

  // With nothing in the transcript the clear button is disabled and dimmed.
  const empty = state.transcript.length === 0;
  const content = (
    <>
      <Header
        menu
        isDivider
        onBack={() => {
          // The keyboard is closed even when there is no screen to go back to, in which case the
          // press does nothing else.
          keyboard.dismiss();
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <View style={[landscape ? undefined : styles.fill, styles.column]}>
        <View style={[styles.titleRow, { paddingHorizontal: horizontalScale(16) }]}>
          <Pressable
            onPress={engine.openGuide}
            accessibilityRole="button"
            accessibilityLabel="About the AI assistant"
            hitSlop={8}
            style={styles.info}
          >
            <Text style={styles.infoText}>i</Text>
          </Pressable>
          <View style={styles.title}>
            <TopicHeader text={getText('chatScreenTitle')} size={20} />
          </View>
          <Pressable
            onPress={engine.clearAll}
            disabled={empty}
            accessibilityRole="button"
            accessibilityLabel="Clear the chat"
            accessibilityState={{ disabled: empty }}
            style={empty && styles.off}
          >
            <Icon name={IconNames.RELOAD} size={22} />
          </Pressable>
        </View>
        <ChatViewer
          chatinfo={state.transcript}
          streaming={state.streaming}
          isTyping={state.typing}
          containerStyle={[
            { marginHorizontal: horizontalScale(16), marginVertical: verticalScale(8) },
            landscape ? { height: verticalScale(200) } : styles.fill,
          ]}
        />
        <View style={{ minHeight: verticalScale(80), paddingHorizontal: horizontalScale(16) }}>
          <ChatInput
            value={state.fieldText}
            setValue={engine.setFieldText}
            loader={state.busy}
            onPress={(text) => void engine.onSend(text)}
          />
          <SuggestionText data={suggestions} onPress={engine.insertSuggestion} />
        </View>
      </View>
    </>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {/* One container in both orientations: switching it would rebuild the screen, losing the
          marked chip, the field's focus, a dictation and the list's place. Upright it does not
          scroll and its content fills it. */}
      <ScrollView
        testID="chat-page"
        scrollEnabled={landscape}
        style={styles.fill}
        contentContainerStyle={landscape ? undefined : styles.grow}
        keyboardShouldPersistTaps="handled"
      >
        {content}
      </ScrollView>
      <AIAssistantGuide isVisible={state.guideShown} setVisibility={engine.setGuideShown} />
    </SafeAreaView>
  );
}

/**
 * The column is wider than the reading width because a bubble fills only 80 % of the list: if
 * readingWidth gave 640, the column could grow to 800, and 80 % of that is 640 again. Changing the
 * bubble's share in ChatViewer means changing the 0.8 here too. The info button is round because
 * its radius of 11 is half its side of 22.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // A definite basis: a basis in percent inside the page's growing container would leave the
  // transcript as tall as all its rows, so the list would draw every one of them.
  fill: { flex: 1, flexBasis: 0 },
  grow: { flexGrow: 1 },
  // Wide windows: a column of a reading width in the middle (a bubble takes 80 % of it).
  column: { width: '100%', maxWidth: readingWidth(16) / 0.8, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  title: { flex: 1, paddingHorizontal: 8 },
  info: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.brown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { fontFamily: 'Bold', color: colors.darkBrown, fontSize: 13 },
  off: { opacity: 0.4 },
});
