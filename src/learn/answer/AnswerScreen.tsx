import { useRoute, type RouteProp } from '@react-navigation/native';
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
import { DiveDeeper } from './DiveDeeper';
import { useAnswerController } from './useAnswerController';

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

export function AnswerScreen() {
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const { controller, state } = useAnswerController(params?.title ?? '');
  const { disabled, isFemale, isMute } = state;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={{ paddingBottom: verticalScale(24) }}>
        <Header onBack={controller.handleBackPress} menu isDivider />
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { fontSize: horizontalScale(19), marginHorizontal: horizontalScale(16) },
          ]}
        >
          {state.title}
        </Text>
        <View testID="answer" style={{ marginVertical: verticalScale(12) }}>
          <StreamHandler lines={state.formatted.lines} />
        </View>
        <View style={[styles.footer, { paddingHorizontal: horizontalScale(12) }]}>
          <View style={styles.spinner}>
            {state.audioLoading || disabled ? (
              <ActivityIndicator color={colors.orange} accessibilityLabel="Working" />
            ) : null}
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
      </ScrollView>
      <DiveDeeper
        visibility={state.visibility}
        setVisibility={(visible) => {
          if (!visible) controller.closeDiveDeeper();
        }}
        list={state.list}
        onPick={(question) => void controller.pickFollowUp(question)}
      />
    </SafeAreaView>
  );
}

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
