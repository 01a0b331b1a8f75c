// A first screen in a native stack, with Firebase Auth set up as the app sets
// it up, and four plain screens behind it, one tap apart, as the app's welcome,
// login, court list and court are: the yardstick for a tap to the next screen.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const app = initializeApp({ apiKey: 'demo-api-key', authDomain: 'demo-blank.firebaseapp.com', projectId: 'demo-blank', appId: '1:0:web:0' });
const auth = initializeAuth(app, { persistence: browserLocalPersistence });

const Stack = createNativeStackNavigator();

function Home() {
  const [user, setUser] = useState<string | null>(null);
  useEffect(() => auth.onAuthStateChanged((u) => setUser(u?.uid ?? null)), []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="blank-screen">
      <Text>{user ?? 'Hello'}</Text>
      <Next to="Welcome" testID="blank-next" />
    </View>
  );
}

type Name = 'Home' | 'Welcome' | 'Login' | 'Courts' | 'Court';

function Next({ to, testID }: { to: Name; testID: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<Record<Name, undefined>>>();
  return (
    <Pressable onPress={() => navigation.navigate(to)} testID={testID} accessibilityRole="button">
      <Text>{to}</Text>
    </Pressable>
  );
}

const plain = (name: string, next?: Name) =>
  function Plain() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }} testID={`blank-${name}-screen`}>
        <Text>{name}</Text>
        {next && <Next to={next} testID={`blank-${name}-next`} />}
      </View>
    );
  };
const Welcome = plain('welcome', 'Login');
const Login = plain('login', 'Courts');
const Courts = plain('courts', 'Court');
const Court = plain('court');

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Welcome" component={Welcome} />
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Courts" component={Courts} />
          <Stack.Screen name="Court" component={Court} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
