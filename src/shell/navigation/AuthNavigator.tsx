/*
 * Registers the login, register and Kestrovane screens in one native stack that starts at Login;
 * the stack's own header is off, so a header appears only where a screen draws one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { KestrovaneScreen, LoginScreen, RegisterScreen } from '../placeholders';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Kestrovane" component={KestrovaneScreen} />
    </Stack.Navigator>
  );
}
