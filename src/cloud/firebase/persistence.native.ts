import AsyncStorage from '@react-native-async-storage/async-storage';
// The React Native build of firebase/auth has this export; the web types do not declare it.
// @ts-expect-error -- present at run time on phones
import { getReactNativePersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';

/** The sign-in survives restarts in the phone's preference store. */
export function authPersistence(): Persistence {
  if (typeof getReactNativePersistence === 'function') {
    return (getReactNativePersistence as (s: typeof AsyncStorage) => Persistence)(AsyncStorage);
  }
  console.warn('firebase/auth has no React Native persistence here; the sign-in lasts until the app closes');
  return inMemoryPersistence;
}
