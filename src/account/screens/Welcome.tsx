import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppDispatch, RootState } from '../../core/store';
import { loadStore, restoredStore, useStoreValue } from '../../core/store/access';
import { getText, type TextKey } from '../../core/texts';
import { backButton } from '../../platform/backButton';
import { Button, buttonTypes } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Header } from '../../ui/Header';
import { Icon } from '../../ui/Icon';
import { IconNames, type IconName } from '../../ui/icons';
import { goOnFromWelcome } from '../../ui/navigation/pending';
import type { DrawerParamList } from '../../ui/navigation/types';
import { useBackWhileFocused } from '../../ui/navigation/useBackWhileFocused';
import { pageColumn } from '../../ui/layout';
import { horizontalScale, verticalScale } from '../../ui/scale';
import { checkNetworkConnection, showRequestFailed } from '../../ui/notices';
import { SubHeader } from '../../ui/SubHeader';

const cards: { icon: IconName; heading: TextKey; description: TextKey }[] = [
  {
    icon: IconNames.BOOK,
    heading: 'comprehensiveCoverage',
    description: 'comprehensiveDescription',
  },
  { icon: IconNames.PENCIL, heading: 'divedeeperHeading', description: 'divedeeperDescription' },
  { icon: IconNames.DOTTED_BUBBLE, heading: 'aiHeading', description: 'aiDescription' },
  { icon: IconNames.CHECK_MARK, heading: 'phraseHeading', description: 'phraseDescription' },
];

export function WelcomeCard({
  heading,
  description,
  icon,
}: {
  heading: string;
  description: string;
  icon: IconName;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardIcon}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardHeading, { fontSize: horizontalScale(15) }]}>{heading}</Text>
        <Text style={[styles.cardDescription, { fontSize: horizontalScale(12) }]}>
          {description}
        </Text>
      </View>
    </View>
  );
}

function signedIn(state: RootState): boolean {
  const uid = state.user.user?.uid;
  return typeof uid === 'string' && uid !== '';
}

type Props = DrawerScreenProps<DrawerParamList, 'Welcome'> & {
  /**
   * Makes and stores a guest account (`startGuestSession`). Handed in by the app, whose first
   * screen this is: the account services' code comes after it.
   */
  startGuest(dispatch: AppDispatch): Promise<boolean>;
  /** Keeps this Welcome in place while a press's work is under way (the app's first screen). */
  holdWhile?<T>(work: () => Promise<T>): Promise<T>;
  /** Where the page opens scrolled to: that of the Welcome drawn before this one. */
  startAt?: number;
  onScrolled?(y: number): void;
};

export function Welcome({ navigation, startGuest, holdWhile, startAt = 0, onScrolled }: Props) {
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    if (startAt > 0) scroller.current?.scrollTo({ y: startAt, animated: false });
  }, [startAt]);
  // Drawn first without the store: until it is there, nobody is known to be signed in.
  const hasAccount = useStoreValue(signedIn, false);
  const [disabled, setDisabled] = useState(false);

  // Without an account this is the app's root: back leaves the app rather than open the tabs,
  // where every request would go out without a token.
  useBackWhileFocused(navigation, () => {
    if (hasAccount) return false;
    backButton.exit();
    return true;
  });

  const pressed = async () => {
    // The saved account decides: a press before the store is there waits for it, showing progress.
    let handle = restoredStore();
    if (!handle) {
      setDisabled(true);
      try {
        handle = await loadStore();
      } catch (error) {
        setDisabled(false);
        // Offline the code could not be fetched: the network notice says so.
        if (await checkNetworkConnection(true)) showRequestFailed('Guest sign-in', error);
        return;
      }
    }
    const { store } = handle;
    if (signedIn(store.getState())) {
      setDisabled(false);
      goOnFromWelcome(navigation);
      return;
    }
    // A guest account is made on the server: without a connection say so and stay.
    if (!(await checkNetworkConnection(true))) {
      setDisabled(false);
      return;
    }
    setDisabled(true);
    let ready = false;
    try {
      ready = await startGuest(store.dispatch);
    } catch (error) {
      // The services' code could not be fetched.
      showRequestFailed('Guest sign-in', error);
    }
    // After a failure the button comes back, so the user can try again.
    setDisabled(false);
    if (ready) goOnFromWelcome(navigation);
  };
  const getStarted = () => (holdWhile ? holdWhile(pressed) : pressed());

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        ref={scroller}
        showsVerticalScrollIndicator={false}
        onScroll={onScrolled ? (event) => onScrolled(event.nativeEvent.contentOffset.y) : undefined}
        scrollEventThrottle={onScrolled ? 16 : undefined}
        contentContainerStyle={[
          pageColumn,
          styles.page,
          { paddingHorizontal: horizontalScale(20) },
        ]}
      >
        <Header />
        <SubHeader text={getText('welcomeSubHeading')} size={20} style={styles.centred} />
        <Text
          style={[
            styles.message,
            { fontSize: horizontalScale(12), marginVertical: verticalScale(10) },
          ]}
        >
          {getText('welcomeMessage')}
        </Text>
        {cards.map((card) => (
          <View key={card.icon} style={{ marginTop: verticalScale(10) }}>
            <WelcomeCard
              icon={card.icon}
              heading={getText(card.heading)}
              description={getText(card.description)}
            />
          </View>
        ))}
        <View style={[styles.row, { marginVertical: verticalScale(20) }]}>
          <View style={styles.quarter} />
          <View style={styles.middle}>
            <Button
              text={getText('getStarted')}
              buttonTypes={buttonTypes.large}
              disabled={disabled}
              onPress={getStarted}
            />
          </View>
          <View style={styles.quarter}>
            {disabled ? <ActivityIndicator color={colors.orange} size={25} /> : null}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flexGrow: 1, backgroundColor: colors.background },
  centred: { textAlign: 'center' },
  message: { fontFamily: 'Semi-Bold', color: colors.darkGray, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 12,
    paddingVertical: 12,
    backgroundColor: colors.lightOrange,
  },
  cardIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 2, paddingRight: 12 },
  cardHeading: { fontFamily: 'Bold', color: colors.reddishGray, marginBottom: 4 },
  cardDescription: { fontFamily: 'Regular', color: colors.darkGray },
  row: { flexDirection: 'row', alignItems: 'center' },
  quarter: { flex: 1, alignItems: 'center' },
  middle: { flex: 2, alignItems: 'center' },
});
