import { NavigationContainer } from '@react-navigation/native';

import { WelcomeScreen } from '../accounts/WelcomeScreen';
import { AlertD } from '../accounts/AlertD';
import { LoginScreen } from '../accounts/LoginScreen';
import { PlayerScreen } from '../accounts/PlayerScreen';
import { ProviderScreen } from '../accounts/ProviderScreen';
import { PadelTennis } from '../home/PadelTennis';
import { InnerTermOfUseScreen } from '../legal/InnerTermOfUseScreen';
import { PrivacyPolicyScreen } from '../legal/PrivacyPolicyScreen';
import { TermOfUseScreen } from '../legal/TermOfUseScreen';
import { useLanguageState, useUserState } from './AppStates';
import { Stack } from './navigation';
import { firstScreen } from './rootChoice';
import { SelectLanguage } from './SelectLanguage';

/** The root: a new page stack whenever the choice changes, so nothing stacked above survives it. */
export function CheckIfUserIn() {
  const { isLoggedIn } = useUserState();
  const { isSelected } = useLanguageState();
  const choice = firstScreen(isLoggedIn, isSelected);

  return (
    // Keyed on the choice: a container keeps its navigation state across a
    // navigator's remount, so only a new container drops the old page stack.
    <NavigationContainer key={choice}>
      <Stack.Navigator initialRouteName={choice} screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="SelectLanguage" component={SelectLanguage} />
        <Stack.Screen name="WelcomeScreen" component={WelcomeScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="TermOfUseScreen" component={TermOfUseScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PlayerScreen" component={PlayerScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="ProviderScreen" component={ProviderScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="AlertD" component={AlertD} options={{ gestureEnabled: false }} />
        <Stack.Screen name="InnerTermOfUseScreen" component={InnerTermOfUseScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="PadelTennis" component={PadelTennis} options={{ gestureEnabled: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
