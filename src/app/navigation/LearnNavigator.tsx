/*
 * Stacks the topic list, a topic's questions and an answer without the library's headers, starting
 * on Topics.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AnswerScreen } from '../../learn/answer/AnswerScreen';
import { ExampleQuestionsScreen } from '../../learn/questions/ExampleQuestionsScreen';
import { TopicsScreen } from '../../learn/topics/TopicsScreen';
import type { LearnStackParamList } from '../../ui/navigation/types';

const Stack = createNativeStackNavigator<LearnStackParamList>();

export function LearnNavigator() {
  // withStackBelow in the linking config names these same routes when it builds the stack under a
  // pasted address, so a rename here has to be made there too.
  return (
    <Stack.Navigator initialRouteName="Topics" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Topics" component={TopicsScreen} />
      <Stack.Screen name="ExampleQuestions" component={ExampleQuestionsScreen} />
      <Stack.Screen name="Answer" component={AnswerScreen} />
    </Stack.Navigator>
  );
}
