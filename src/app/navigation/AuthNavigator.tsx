/*
 * Stacks the sign-in screens without the library's headers, starting on Login.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Kestrovane } from '../../account/screens/Kestrovane';
import { LoginScreen } from '../../account/screens/LoginScreen';
import { RegisterScreen } from '../../account/screens/RegisterScreen';
import type { AuthStackParamList } from '../../ui/navigation/types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  // The screen names must match those under Auth in the linking config, or an address such as
  // "register" would lead to a screen this stack lacks.
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Kestrovane" component={Kestrovane} />
    </Stack.Navigator>
  );
}
