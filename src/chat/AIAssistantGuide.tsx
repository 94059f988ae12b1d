/*
 * Shows a fixed help text in a modal card over a dimmed screen. The text is kept as data in
 * guideSections, and the component maps each section to a heading, an optional paragraph and
 * optional bullet lines. The sheet holds no state of its own: the parent decides through isVisible
 * whether it is shown and is told through setVisibility when the reader closes it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { horizontalScale, verticalScale } from '../ui/scale';

/**
 * A section may have a paragraph, bullets, both or neither; the heading is the one part that is
 * drawn in any case. "Troubleshooting:", for example, has no paragraph, so its heading is followed
 * directly by two bullet lines.
 */
interface GuideSection {
  /**
   * Also the React key of the section, so two sections must not share a heading.
   */
  heading: string;
  paragraph?: string;
  /**
   * Each line is its own React key, so a line must not occur twice within one section. The bullet
   * sign is added when drawing and does not belong in the text.
   */
  bullets?: readonly string[];
}

/**
 * Drawn in array order. A new section needs only an entry here, as the component has no case for a
 * particular heading.
 */
export const guideSections: readonly GuideSection[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      'Welcome to the AI Assistant! This guide shows you how to get the most out of your conversations with it.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    bullets: [
      'Type or speak your questions into the chat field.',
      'The assistant understands plain, natural language.',
      'Its answers are informative and take the context of the conversation into account.',
      'Ask follow-up questions whenever you want more detail.',
      'Use the suggested phrases under the chat field.',
      'A tap on a suggestion inserts it into your message.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    bullets: [
      'Ask clear and specific questions.',
      'This helps the assistant understand what you need.',
      'Ask follow-up questions based on the answers you get.',
      'The assistant keeps the context within a conversation.',
    ],
  },
  {
    heading: 'Additional Features:',
    bullets: [
      'The "Reload" icon in the top-right corner starts a new conversation and clears the chat history.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    bullets: [
      'If the assistant misunderstands you, rephrase your question or add more context.',
      'Please report problems and unexpected answers to our support team.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    bullets: [
      'The assistant handles your information securely and uses only the data it needs to answer you.',
    ],
  },
  {
    heading: 'Feedback:',
    bullets: [
      'We welcome your feedback on the AI Assistant.',
      'Suggestions for improvements and new features are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: 'We hope it makes learning the grammar easier and more enjoyable.',
  },
];

export interface AIAssistantGuideProps {
  isVisible: boolean;
  /**
   * Called with false by the "X"; the sheet stays open until the parent passes isVisible as false
   * in return.
   */
  setVisibility: (visible: boolean) => void;
}

/** The help sheet of the chat; only its "X" closes it. */
export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  // Built while rendering because the font size is scaled; the fixed part stays in the style
  // sheet. Paragraphs and bullet lines share it.
  const body = [styles.body, { fontSize: horizontalScale(14) }];
  // The empty onRequestClose makes Android's back button do nothing while the sheet is open. The
  // "X" is placed after the ScrollView, not in it, so it stays in reach however far the text is
  // scrolled.
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={() => {}}>
      <View style={styles.dim}>
        <View style={[styles.card, { maxHeight: '80%', paddingVertical: verticalScale(16) }]}>
          <ScrollView
            accessibilityLabel="AI assistant guide"
            contentContainerStyle={{ paddingHorizontal: horizontalScale(16) }}
          >
            {guideSections.map((section) => (
              <View key={section.heading} style={{ marginBottom: verticalScale(12) }}>
                <Text
                  accessibilityRole="header"
                  style={[styles.heading, { fontSize: horizontalScale(16) }]}
                >
                  {section.heading}
                </Text>
                {section.paragraph ? <Text style={body}>{section.paragraph}</Text> : null}
                {section.bullets?.map((line) => (
                  <Text key={line} style={body}>
                    <Text style={styles.bullet}>{'• '}</Text>
                    {line}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
          <Pressable
            onPress={() => setVisibility(false)}
            accessibilityRole="button"
            accessibilityLabel="Close the guide"
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The close button is a circle, its radius of 15 being half its side of 30. The offsets of -12
 * push it over the card's top right corner, so clipping the card's overflow would cut it off. With
 * the hitSlop of 8 on each side, the 30-point button accepts touches over 46 points.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.modalBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '80%', backgroundColor: colors.white, borderRadius: 16 },
  heading: { fontFamily: 'Extra-Bold', color: colors.darkGray, marginBottom: 4 },
  body: { fontFamily: 'Medium', color: colors.reddishGray, marginBottom: 2 },
  bullet: { fontFamily: 'Bold' },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.darkOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: 'Bold', color: colors.white, fontSize: 14 },
});
