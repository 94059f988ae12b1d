import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import {
  atEndAfterScroll,
  calculateIndex,
  END_THRESHOLD,
  firstVisible,
  START_THRESHOLD,
} from '../listPosition';

/**
 * Position tracking and the down arrow of a list. `position` is the module-wide record of the
 * first visible row, so it carries over from one showing of the screen to the next.
 */
export function useArrowList<T>(position: { current: number }, columns: number) {
  const listRef = useRef<FlatList<T>>(null);
  const [atEnd, setAtEnd] = useState(false);
  const atEndRef = useRef(false);
  const mark = useCallback((value: boolean) => {
    atEndRef.current = value;
    setAtEnd(value);
  }, []);

  // The list wants the same function and settings for its whole life.
  // The count can change with the window (a new list is drawn then); the handler reads it here.
  const columnsRef = useRef(columns);
  useEffect(() => {
    columnsRef.current = columns;
  }, [columns]);
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
        const first = firstVisible(
          viewableItems.map((token) => token.index),
          columnsRef.current,
        );
        if (first !== null) position.current = first;
      },
  );
  const [viewabilityConfig] = useState(() => ({ itemVisiblePercentThreshold: 50 }));

  const scrollTo = useCallback((index: number) => {
    listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
  }, []);

  /** The arrow's tap, for a list of `count` rows. */
  const onArrow = useCallback(
    (count: number) => {
      const target = calculateIndex(atEndRef.current, position.current, count);
      if (target !== null) scrollTo(target);
    },
    [position, scrollTo],
  );

  const listProps = {
    ref: listRef,
    onViewableItemsChanged,
    viewabilityConfig,
    onEndReached: () => mark(true),
    onEndReachedThreshold: END_THRESHOLD,
    onStartReached: () => mark(false),
    onStartReachedThreshold: START_THRESHOLD,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!atEndRef.current) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      mark(
        atEndAfterScroll(true, {
          offset: contentOffset.y,
          contentLength: contentSize.height,
          visibleLength: layoutMeasurement.height,
        }),
      );
    },
    // A row far below has not been measured yet: go near it first, then to it.
    onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      setTimeout(() => scrollTo(info.index), 50);
    },
    keyboardShouldPersistTaps: 'handled' as const,
  };

  /**
   * A new list (a search's result) is shown from its top: the end an earlier, shorter one
   * reported (an empty result reports it at once) no longer holds.
   */
  const restart = useCallback(() => mark(false), [mark]);

  return { atEnd, onArrow, restart, listProps };
}
