import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ChatMessage } from '../core/store/slices';
import { FormatBoldAndHeading } from '../ui/format/formatBoldAndHeading';
import { FormattedLines } from '../ui/format/StreamHandler';
import { colors } from '../ui/colors';
import { horizontalScale, verticalScale } from '../ui/scale';
import { TypingIndicator } from './TypingIndicator';
import { copyText } from '../ui/notices';

export interface ChatViewerProps {
  chatinfo: readonly ChatMessage[];
  isTyping: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

/** One message; redrawn only when its object, position or the transcript length changes. */
const ChatBubble = memo(function ChatBubble({
  item,
  oldest,
}: {
  item: ChatMessage;
  index: number;
  oldest: boolean;
}) {
  const lines = useMemo(() => FormatBoldAndHeading(item.message), [item.message]);
  const mine = item.sender;
  const copy = mine ? undefined : () => void copyText(item.message);
  return (
    <View
      style={[
        styles.row,
        mine ? styles.rowMine : styles.rowTheirs,
        { marginTop: verticalScale(oldest ? 16 : 6), paddingHorizontal: horizontalScale(8) },
      ]}
    >
      <Pressable
        onLongPress={copy}
        accessibilityRole="text"
        accessibilityLabel={mine ? 'Your message' : 'Assistant message'}
        style={[
          styles.bubble,
          mine ? styles.mine : styles.theirs,
          { padding: horizontalScale(10) },
        ]}
      >
        <FormattedLines lines={lines} style={[styles.text, { fontSize: horizontalScale(14) }]} />
      </Pressable>
      {mine ? null : (
        <Pressable
          onPress={copy}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Copy the message"
          style={{ marginLeft: horizontalScale(6) }}
        >
          <Ionicons name="copy-outline" size={20} color={colors.mediumGray} />
        </Pressable>
      )}
    </View>
  );
});

/** The transcript, newest at the bottom, with the typing strip below it while a reply is awaited. */
export function ChatViewer({ chatinfo, isTyping, containerStyle }: ChatViewerProps) {
  const count = chatinfo.length;
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <ChatBubble item={item} index={index} oldest={index === count - 1} />
  );
  return (
    <View style={[styles.panel, containerStyle]}>
      <FlatList
        inverted
        data={chatinfo}
        extraData={count}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderItem}
        ListHeaderComponent={isTyping ? TypingIndicator : null}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Conversation"
        contentContainerStyle={{ paddingBottom: verticalScale(8) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.chatBackground,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderWidth: 1, borderRadius: 14 },
  mine: {
    borderColor: colors.orange,
    backgroundColor: colors.lightOrange,
    borderBottomRightRadius: 0,
  },
  theirs: {
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    borderTopLeftRadius: 0,
  },
  text: { fontFamily: 'Medium', color: colors.reddishGray },
});
