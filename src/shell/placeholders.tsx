// Stand-ins for screens and hooks that later work delivers. Each navigator imports its screens from
// here until the real one exists; swapping the import in the navigator file is all it takes.
import {
  DrawerContentScrollView,
  DrawerItem,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppSelector } from '../core/store';
import { getText } from '../core/texts';
import { colors } from './colors';
import { Header } from './Header';

function PendingScreen({ name, back = true }: { name: string; back?: boolean }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Header
        menu
        isDivider
        onBack={back && navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

export const TopicsScreen = () => <PendingScreen name="Topics" back={false} />;
export const ExampleQuestionsScreen = () => <PendingScreen name="ExampleQuestions" />;
export const AnswerScreen = () => <PendingScreen name="Answer" />;
export const ChatScreen = () => <PendingScreen name="AI" back={false} />;
export const PhraseCorrectionScreen = () => <PendingScreen name="Correct" back={false} />;
export const ProfileScreen = () => <PendingScreen name="Profile" />;
export const LoginScreen = () => <PendingScreen name="Login" />;
export const RegisterScreen = () => <PendingScreen name="Register" />;
export const KestrovaneScreen = () => <PendingScreen name="Kestrovane" />;

/** The side menu's content: route links until the full menu comes. */
export function SideMenu(props: DrawerContentComponentProps) {
  const account = useAppSelector((state) => state.user.user);
  const name = typeof account?.email === 'string' && account.email ? account.email : 'guest';
  const go = (route: 'Welcome' | 'Profile' | 'Auth') => () => props.navigation.navigate(route);
  return (
    <DrawerContentScrollView {...props} keyboardShouldPersistTaps="handled">
      <DrawerItem
        label={`${getText('welcome')} ${name}!`}
        onPress={go('Welcome')}
        accessibilityLabel={`${getText('welcome')} ${name}!`}
      />
      <DrawerItem label="Profile" onPress={go('Profile')} accessibilityLabel="Profile" />
      <DrawerItem
        label={getText('login')}
        onPress={go('Auth')}
        accessibilityLabel={getText('login')}
      />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 24, alignItems: 'center' },
  name: { fontFamily: 'Bold', fontSize: 22, color: colors.darkGray },
});
