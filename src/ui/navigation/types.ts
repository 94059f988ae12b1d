import type { NavigatorScreenParams } from '@react-navigation/native';

export type LearnStackParamList = {
  Topics: undefined;
  /** `topicId`: the catalogue's id of the topic, whose title and questions the screen shows. */
  ExampleQuestions: { topicId: string };
  /** `title`: the question; `topicId`: the topic it was asked from, for the screen's address. */
  Answer: { title: string; topicId?: string };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  Kestrovane: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
