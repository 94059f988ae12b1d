// Stand-ins for screens and hooks that later work delivers. Each navigator imports its screens from
// here until the real one exists; swapping the import in the navigator file is all it takes.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 24, alignItems: 'center' },
  name: { fontFamily: 'Bold', fontSize: 22, color: colors.darkGray },
});
