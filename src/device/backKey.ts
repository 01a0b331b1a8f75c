// The system back key (Android). Both hooks swallow it; they differ in when.
import { useFocusEffect } from '../lib/navigation';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

const swallow = () => true;

/** While the screen is mounted: welcome, login, registration, the legal documents. */
export function useRefuseBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', swallow);
    return () => subscription.remove();
  }, []);
}

/** Only while the screen is in front: screens stacked on top of it still go back normally. */
export function useRefuseBackWhileFocused(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', swallow);
      return () => subscription.remove();
    }, []),
  );
}
