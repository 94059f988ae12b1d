/*
 * Draws the answer page for one question: title with header, the streamed answer, a row of voice
 * and sound controls, and the follow-up dialog. State comes from the controller hook and is passed
 * down as plain props, while taps go back up as calls on the same controller, so the components
 * here hold no state of their own. The memoised parts rely on the controller staying the same
 * object between renders; a new one each time would redraw them all.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getText } from '../../core/texts';
import { Button, buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Header } from '../../ui/Header';
import { Icon } from '../../ui/Icon';
import { IconNames, type IconName } from '../../ui/icons';
import type { LearnStackParamList } from '../../ui/navigation/types';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { StreamHandler } from '../../ui/format/StreamHandler';
import type { AnswerController, AnswerState } from './answerController';
import { DiveDeeper } from './DiveDeeper';
import { useAnswerController } from './useAnswerController';

/**
 * An icon button without visible text, so the label is what a screen reader announces. The
 * selected flag reaches accessibility alone; sighted users see the choice through the icon name
 * that the footer swaps. Disabling both blocks the press and dims the icon.
 */
function Control({
  name,
  label,
  selected,
  disabled,
  onPress,
}: {
  name: IconName;
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, disabled && styles.dimmed]}
    >
      <Icon name={name} size={25} />
    </Pressable>
  );
}

/** The voice and sound controls under the answer, with Dive Deeper. */
const Footer = memo(function Footer({
  controller,
  disabled,
  isFemale,
  isMute,
  working,
}: {
  controller: AnswerController;
  disabled: boolean;
  isFemale: boolean;
  isMute: boolean;
  /**
   * Shows the spinner. The screen passes audioLoading or disabled, so it turns while sound is
   * being fetched and also while a muted answer is still streaming.
   */
  working: boolean;
}) {
  // Both voice buttons set an explicit value instead of toggling, so tapping the chosen voice asks
  // for what is already set, and the controller is left to ignore it.
  return (
    <View style={[styles.footer, { paddingHorizontal: horizontalScale(12) }]}>
      <View style={styles.spinner}>
        {working ? <ActivityIndicator color={colors.orange} accessibilityLabel="Working" /> : null}
      </View>
      <Button
        text={getText('DIVEDEEPER')}
        buttonTypes={buttonTypes.medium}
        disabled={disabled}
        onPress={() => void controller.diveDeeperStream()}
      />
      <Control
        name={isFemale ? IconNames.MALE_OFF : IconNames.MALE_ON}
        label="Male voice"
        selected={!isFemale}
        disabled={disabled}
        onPress={() => controller.chooseVoice(false)}
      />
      <Control
        name={isFemale ? IconNames.FEMALE_ON : IconNames.FEMALE_OFF}
        label="Female voice"
        selected={isFemale}
        disabled={disabled}
        onPress={() => controller.chooseVoice(true)}
      />
      <Control
        name={isMute ? IconNames.MUTE_ON : IconNames.MUTE_OFF}
        label={isMute ? 'Unmute' : 'Mute'}
        selected={isMute}
        disabled={disabled}
        onPress={() => controller.toggleMute()}
      />
    </View>
  );
});

/**
 * Kept apart from the answer text so that the header is drawn again when the title changes, as it
 * does after a picked follow-up, and not for each streamed piece.
 */
const Title = memo(function Title({
  controller,
  title,
}: {
  controller: AnswerController;
  title: string;
}) {
  return (
    <>
      <Header onBack={controller.handleBackPress} menu isDivider />
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { fontSize: horizontalScale(19), marginHorizontal: horizontalScale(16) },
        ]}
      >
        {title}
      </Text>
    </>
  );
});

const FollowUps = memo(function FollowUps({
  controller,
  visibility,
  list,
}: {
  controller: AnswerController;
  visibility: boolean;
  list: AnswerState['list'];
}) {
  // The two inline callbacks are new on each render, which costs nothing during streaming because
  // the memo around this component stops the render before it gets here.
  return (
    <DiveDeeper
      visibility={visibility}
      setVisibility={(visible) => {
        // The dialog can ask to close but not to open: a true value is dropped, since opening goes
        // through diveDeeperStream, which also requests the questions.
        if (!visible) controller.closeDiveDeeper();
      }}
      list={list}
      onPick={(question) => void controller.pickFollowUp(question)}
    />
  );
});

// A streamed piece changes only the answer's lines: the parts around them are memoised on what
// they show, so they are not drawn again for it.
export function AnswerScreen() {
  // The route may arrive without params, in which case the controller gets an empty title rather
  // than the render throwing.
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const { controller, state } = useAnswerController(params?.title ?? '');
  const { disabled, isFemale, isMute } = state;

  // The title sits inside the scroll view and so scrolls away with a long answer. The dialog stays
  // outside it, as a modal has no place in the scrolled content.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={{ paddingBottom: verticalScale(24) }}>
        <Title controller={controller} title={state.title} />
        <View testID="answer" style={{ marginVertical: verticalScale(12) }}>
          <StreamHandler lines={state.formatted.lines} />
        </View>
        <Footer
          controller={controller}
          disabled={disabled}
          isFemale={isFemale}
          isMute={isMute}
          working={state.audioLoading || disabled}
        />
      </ScrollView>
      <FollowUps controller={controller} visibility={state.visibility} list={state.list} />
    </SafeAreaView>
  );
}

/**
 * The spinner's box keeps its width of 24 when it is empty, so the buttons beside it do not shift
 * as work starts and ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { fontFamily: 'Bold', color: colors.reddishGray, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 10,
  },
  spinner: { width: 24, alignItems: 'center' },
  control: { padding: 4 },
  dimmed: { opacity: 0.5 },
});
