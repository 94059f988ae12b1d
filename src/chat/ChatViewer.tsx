import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ChatMessage } from '../core/store/slices';
import { FormatBoldAndHeading } from '../ui/format/formatBoldAndHeading';
import type { LineTree } from '../ui/format/lineTree';
import { FormattedLines, LineTreeView } from '../ui/format/StreamHandler';
import { colors } from '../ui/colors';
import { CopyGlyphs } from '../ui/glyphs';
import { horizontalScale, verticalScale } from '../ui/scale';
import { TypingIndicator } from './TypingIndicator';
import { copyText } from '../ui/copyText';
import { containment } from '../platform/containment';

export interface ChatViewerProps {
  chatinfo: readonly ChatMessage[];
  /** The newest message while it streams, with its lines formatted piece by piece. */
  streaming?: { message: ChatMessage; formatted: { lines: LineTree } } | null;
  isTyping: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The lines of a message that no longer changes. */
function FinishedLines({ message, style }: { message: string; style: StyleProp<TextStyle> }) {
  const lines = useMemo(() => FormatBoldAndHeading(message), [message]);
  return <FormattedLines lines={lines} style={style} />;
}

/**
 * One message; redrawn only when its object or its place as the oldest changes. A streaming
 * reply comes with its lines already formatted, and only the changed ones are drawn again.
 */
const ChatBubble = memo(function ChatBubble({
  item,
  oldest,
  lines,
}: {
  item: ChatMessage;
  oldest: boolean;
  lines?: LineTree;
}) {
  const textStyle = useMemo(() => {
    const size = horizontalScale(14);
    return [styles.text, { fontSize: size, lineHeight: Math.round(size * 1.45) }];
  }, []);
  const mine = item.sender;
  const copy = mine ? undefined : () => void copyText(item.message);
  return (
    <View
      style={[
        styles.row,
        containment.group,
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
        {lines ? (
          <LineTreeView node={lines} first={0} style={textStyle} skipOffScreen={false} />
        ) : (
          <FinishedLines message={item.message} style={textStyle} />
        )}
      </Pressable>
      {mine ? null : (
        <Pressable
          onPress={copy}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Copy the message"
          style={{ marginLeft: horizontalScale(6) }}
        >
          <CopyGlyphs name="copy-outline" size={20} color={colors.mediumGray} />
        </Pressable>
      )}
    </View>
  );
});

/** The lines of each streamed message, formatted piece by piece (gone with the message). */
const streamedLines = new WeakMap<ChatMessage, LineTree>();

/** The transcript, newest at the bottom, with the typing strip below it while a reply is awaited. */
export function ChatViewer({ chatinfo, streaming, isTyping, containerStyle }: ChatViewerProps) {
  const count = chatinfo.length;
  // The list draws a row again only when its message or the list's functions change: a piece
  // changes the streaming message alone, so only its row is drawn. The row finds its lines by
  // its message, keeping the function the same while pieces arrive.
  if (streaming) streamedLines.set(streaming.message, streaming.formatted.lines);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
      <ChatBubble item={item} oldest={index === count - 1} lines={streamedLines.get(item)} />
    ),
    [count],
  );
  // Counted from the oldest message, so a message keeps its key as newer ones come.
  const keyExtractor = useCallback(
    (_item: ChatMessage, index: number) => String(count - index),
    [count],
  );
  const padding = useMemo(() => ({ paddingBottom: verticalScale(8) }), []);
  return (
    <View style={[styles.panel, containerStyle]}>
      <FlatList
        inverted
        data={chatinfo}
        extraData={count}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={isTyping ? TypingIndicator : null}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        role="region"
        accessibilityLabel="Conversation"
        contentContainerStyle={padding}
        // A long transcript keeps only a few screens of rows drawn around the visible ones.
        windowSize={5}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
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
