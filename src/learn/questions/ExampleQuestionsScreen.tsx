/*
 * Shows the example questions of the topic named by the route, with a search field and a down
 * arrow. The topic id leads to a catalogue record, the record to a full list, and the query to the
 * rows shown, all derived during render. Changing the query restarts the arrow's state, and
 * tapping a question opens the Answer screen once the network check passes.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { searchItems } from '../../core/helpers';
import { getTopics, type ExampleRecord, type TopicRecord } from '../../data/catalogue';
import { keyboard } from '../../platform/keyboard';
import { Header } from '../../ui/Header';
import { useLayout } from '../../ui/layout';
import type { LearnStackParamList } from '../../ui/navigation/types';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { DownArrow } from '../widgets/DownArrow';
import { OrientationPage } from '../widgets/OrientationPage';
import { ListEmptyComponent } from '../widgets/ListEmptyComponent';
import { ListItem } from '../widgets/ListItem';
import { SearchBar } from '../widgets/SearchBar';
import { TopicHeader } from '../../ui/TopicHeader';
import { useArrowList } from '../widgets/useArrowList';
import { checkNetworkConnection } from '../../ui/notices';

interface QuestionItem {
  /** Position in the topic's list, so that equal texts still get their own rows. */
  key: string;
  /**
   * The question as displayed; it is also the title handed to the Answer screen.
   */
  text: string;
}

// Shared by every showing of the screen: the first visible question carries over.
const currentRow = { current: 0 };

/** The questions of a topic: every example record's text except the introductory first one. */
export function questionsOf(records: readonly unknown[] | undefined): QuestionItem[] {
  // The first record is cut before records without text are filtered out, so a later question
  // never takes the introduction's place. For the texts "Intro", missing, "Why?" the result is one
  // item with key "0" and text "Why?". Undefined records give an empty list.
  return (records ?? [])
    .map((record) => (record as Partial<ExampleRecord> | null)?._)
    .slice(1)
    .filter((text): text is string => typeof text === 'string')
    .map((text, index) => ({ key: String(index), text }));
}

/**
 * Gives undefined both for an unknown id and when reading the catalogue throws, so the screen has
 * one empty case to handle.
 */
function findTopic(id: string): TopicRecord | undefined {
  try {
    return getTopics().find((record) => record.id === id);
  } catch (error) {
    console.log('Topics loading error! ', error);
    return undefined;
  }
}

export function ExampleQuestionsScreen() {
  const navigation = useNavigation<NavigationProp<LearnStackParamList>>();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'ExampleQuestions'>>();
  // Missing params become an empty id, which goes through the same lookup as any other.
  const topicId = params?.topicId ?? '';
  // An address with an id the catalogue does not have shows an empty list.
  const record = useMemo(() => findTopic(topicId), [topicId]);
  const topic = record?.example ?? '';
  const fullList = useMemo(() => questionsOf(record?.examples.example), [record]);
  // Derived, so that the same screen sent to another topic (a new address) shows its questions.
  const [query, setQuery] = useState('');
  // Each search runs over the full list and not over the last result, so shortening the query
  // brings rows back.
  const shown = useMemo(
    () => (query === '' ? fullList : searchItems(query, fullList)),
    [query, fullList],
  );
  const landscape = useLayout().phoneLandscape;
  const { atEnd, onArrow, restart, listProps } = useArrowList<QuestionItem>(currentRow, 1);

  // restart goes with each new query, because a position or an end reached in the previous result
  // says nothing about the new one.
  const search = useCallback(
    (text: string) => {
      setQuery(text);
      restart();
    },
    [restart],
  );

  // The keyboard goes down before the awaited check, so it closes offline too. Navigation waits
  // for a true result.
  const open = useCallback(
    async (text: string) => {
      keyboard.dismiss();
      if (!(await checkNetworkConnection(true))) return;
      navigation.navigate('Answer', { title: text, topicId });
    },
    [navigation, topicId],
  );

  // In landscape the page itself scrolls, so the list has no bounded height to fill and gets a
  // fixed one; in portrait it takes the remaining space.
  const list = (
    <FlatList
      {...listProps}
      data={shown}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => (
        <ListItem text={item.text} onPress={() => void open(item.text)} style={styles.item} />
      )}
      nestedScrollEnabled
      ListEmptyComponent={ListEmptyComponent}
      accessibilityLabel="Example questions"
      contentContainerStyle={{ paddingHorizontal: horizontalScale(16) }}
      style={landscape ? { height: verticalScale(110) } : styles.fill}
    />
  );

  // With one column each question is a row, so the arrow gets the plain item count. It is left out
  // when there is nothing to scroll.
  const content = (
    <>
      <Header onBack={() => navigation.goBack()} menu isDivider />
      <View style={{ paddingHorizontal: horizontalScale(16), paddingBottom: verticalScale(10) }}>
        <TopicHeader text={topic} size={20} />
      </View>
      <SearchBar
        onChange={search}
        containerStyle={{ marginHorizontal: horizontalScale(16), marginBottom: verticalScale(10) }}
      />
      {list}
      {shown.length > 0 ? <DownArrow atEnd={atEnd} onPress={() => onArrow(shown.length)} /> : null}
    </>
  );

  return <OrientationPage landscape={landscape}>{content}</OrientationPage>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { marginBottom: 8 },
});
