/*
 * Shows the grammar topics as a searchable grid with a down arrow. The catalogue is turned into a
 * module-level list when the screen mounts; a search replaces the shown subset and restarts the
 * arrow's state. The column count follows the layout and decides the card width, the render
 * batches and the number of rows the arrow steps through. Tapping a card passes the topic's id to
 * the ExampleQuestions screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { searchItems } from '../../core/helpers';
import { getTopics } from '../../data/catalogue';
import topicTerms from '../../data/topicTerms.json';
import { keyboard } from '../../platform/keyboard';
import { Header } from '../../ui/Header';
import { topicColumns, useLayout } from '../../ui/layout';
import type { LearnStackParamList } from '../../ui/navigation/types';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { rowCount } from '../listPosition';
import { DismissKeyboardArea } from '../widgets/DismissKeyboardArea';
import { DownArrow } from '../widgets/DownArrow';
import { OrientationPage } from '../widgets/OrientationPage';
import { ListEmptyComponent } from '../widgets/ListEmptyComponent';
import { SearchBar } from '../widgets/SearchBar';
import { TopicCard } from '../widgets/TopicCard';
import { useArrowList } from '../widgets/useArrowList';

/**
 * What a card and the search need from a catalogue record.
 */
export interface TopicItem {
  id: string;
  text: string;
  /** The topic's Armenian grammar term(s), found when no title matches. */
  terms?: readonly string[];
}

/**
 * The type admits undefined, so a topic id without an entry in the JSON simply has no terms.
 */
const termsById: Record<string, string[] | undefined> = topicTerms;

// Shared by every Topics screen: the first visible row carries over to the next one.
const currentRow = { current: 0 };
/**
 * The unfiltered topics, held outside the component so that search can start from them each time.
 * buildList refills it, so it must have run before a search.
 */
let fullList: TopicItem[] = [];

/**
 * A failure while reading the catalogue is logged and leaves an empty list, so the screen shows
 * its empty notice instead of crashing.
 */
function buildList(): TopicItem[] {
  try {
    fullList = getTopics().map((topic) => ({
      id: topic.id,
      text: topic.example,
      terms: termsById[topic.id],
    }));
  } catch (error) {
    console.log('Topics loading error! ', error);
    fullList = [];
  }
  return fullList;
}

export function TopicsScreen() {
  const navigation = useNavigation<NavigationProp<LearnStackParamList>>();
  // buildList is passed, not called, so React runs it for the initial state and not on each
  // render.
  const [shown, setShown] = useState<TopicItem[]>(buildList);
  const layout = useLayout();
  const landscape = layout.phoneLandscape;
  const columns = topicColumns(layout);
  const { atEnd, onArrow, restart, listProps } = useArrowList<TopicItem>(currentRow, columns);

  const search = useCallback(
    (text: string) => {
      // Filters the full list and not the shown one, so a shorter query can bring topics back. An
      // empty query restores everything.
      setShown(text === '' ? fullList : searchItems(text, fullList));
      restart();
    },
    [restart],
  );

  const open = useCallback(
    (item: TopicItem) => {
      keyboard.dismiss();
      // The topic is looked up again by id at the tap; if the catalogue has no such record,
      // nothing opens.
      const topic = getTopics().find((record) => record.id === item.id);
      if (!topic) return;
      navigation.navigate('ExampleQuestions', { topicId: topic.id });
    },
    [navigation],
  );

  // Cards share 88 percent of the width, and the row style spreads the rest as gaps: two columns
  // give 44 percent each. Two columns also mean 10 cards at first and at most 15 per batch.
  const grid = (
    <FlatList
      {...listProps}
      data={shown}
      // A list cannot change its column count in place: a new count is a new list.
      key={`columns-${columns}`}
      numColumns={columns}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <TopicCard text={item.text} onPress={() => open(item)} widthPercent={88 / columns} />
      )}
      columnWrapperStyle={styles.row}
      // Five rows at first and seven and a half per batch, as on a phone's two columns: a first
      // batch shorter than the grid would report its end before anything was scrolled.
      initialNumToRender={5 * columns}
      maxToRenderPerBatch={Math.ceil(7.5 * columns)}
      windowSize={10}
      nestedScrollEnabled
      ListEmptyComponent={ListEmptyComponent}
      accessibilityLabel="Topics"
      style={landscape ? { height: verticalScale(120) } : styles.fill}
    />
  );

  // The arrow counts rows, so the item count is converted first: 5 topics in 2 columns are 3 rows.
  // The area around the grid fills the screen in portrait only, since in landscape the page
  // scrolls and the grid has its own height.
  const content = (
    <>
      <DismissKeyboardArea>
        <Header onBack={() => keyboard.dismiss()} menu />
      </DismissKeyboardArea>
      <SearchBar
        onChange={search}
        containerStyle={{
          marginHorizontal: horizontalScale(16),
          marginBottom: verticalScale(10),
        }}
      />
      <DismissKeyboardArea style={landscape ? undefined : styles.fill}>
        {grid}
        {shown.length > 0 ? (
          <DownArrow atEnd={atEnd} onPress={() => onArrow(rowCount(shown.length, columns))} />
        ) : null}
      </DismissKeyboardArea>
    </>
  );

  return <OrientationPage landscape={landscape}>{content}</OrientationPage>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { justifyContent: 'space-evenly' },
});
