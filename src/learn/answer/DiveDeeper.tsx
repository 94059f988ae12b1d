/*
 * Shows follow-up questions in a modal dialog and hands the text of a tapped one to its owner. It
 * keeps no state: the close button and the system's close request both call setVisibility(false),
 * and the dialog goes away once the owner passes a new visibility. Picking a question does not
 * close it from here either, so the owner has to do that.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { getText } from '../../core/texts';
import { Button, buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { ListItem } from '../widgets/ListItem';
import { TopicHeader } from '../../ui/TopicHeader';
import { ToastHost } from '../../ui/toast';
import type { FollowUpQuestion } from './answerController';

export interface DiveDeeperProps {
  /**
   * The owner's wish to show the dialog, which is not enough by itself: the list must also hold a
   * question.
   */
  visibility: boolean;
  setVisibility: (visible: boolean) => void;
  /**
   * Each id serves as the React key, so ids must be unique within one list.
   */
  list: readonly FollowUpQuestion[];
  onPick: (question: string) => void;
}

/** The follow-up questions of the answer. While they load, the loader stands in for the list. */
export function DiveDeeper({ visibility, setVisibility, list, onPick }: DiveDeeperProps) {
  // With visibility true and an empty list the modal stays hidden, so a loader drawn beneath it
  // can still be seen and tapped. The toast host is repeated inside because a modal is drawn above
  // the rest of the app and would cover toasts shown there.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visibility && list.length > 0}
      onRequestClose={() => setVisibility(false)}
    >
      <View style={styles.backdrop}>
        <View
          role="dialog"
          accessibilityLabel={getText('divedeeperHeading')}
          style={[
            styles.panel,
            { paddingHorizontal: horizontalScale(16), paddingVertical: verticalScale(16) },
          ]}
        >
          <TopicHeader text={`${getText('DIVEDEEPER')}:`} size={20} />
          <ScrollView
            style={{ marginTop: verticalScale(12) }}
            contentContainerStyle={{ paddingBottom: verticalScale(16) }}
            role="region"
            accessibilityLabel="Follow-up questions"
          >
            {list.map((question) => (
              <ListItem
                key={question.id}
                text={question.text}
                onPress={() => onPick(question.text)}
                style={{ marginBottom: verticalScale(8) }}
              />
            ))}
          </ScrollView>
          <View style={styles.close}>
            <Button
              text={getText('close')}
              buttonTypes={buttonTypes.semiSmall}
              onPress={() => setVisibility(false)}
            />
          </View>
        </View>
      </View>
      <ToastHost />
    </Modal>
  );
}

/**
 * The panel stops at 85% of the height, and longer lists scroll inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  panel: {
    maxHeight: '85%',
    marginHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.mediumOrange,
  },
  close: { alignItems: 'center' },
});
