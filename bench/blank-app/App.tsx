// One screen in a native stack, with Firebase Auth set up as the app sets it up.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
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
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
