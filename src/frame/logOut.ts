import { CommonActions, type NavigationProp, type ParamListBase, useNavigation } from '../lib/navigation';
import { useCallback } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import { useUserState } from '../lib/AppStates';
import { debugLog } from '../lib/log';
import type { ScreenName } from '../routes/root';
import { StorageManager } from '../lib/StorageManager';
import { usePushSession } from './push';

// Any screen may log out, so the walk up takes whichever navigator it starts in.
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/**
 * Log out: the root stack becomes the welcome screen alone, then the
 * signed-in flag goes off and the root swaps in a fresh stack; nothing of
 * the home stays behind either way.
 */
export function useLogOut(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const userState = useUserState();
  const { auth } = useCloud();
  const push = usePushSession();
  return useCallback(() => {
    // This phone's pushes stop first (telling the server needs the session that is ending),
    // then the service's session ends too; the device flag waits for neither.
    void push
      .forget()
      .catch((error: unknown) => debugLog('push token not forgotten', error))
      .finally(() => auth.signOut().catch((error: unknown) => debugLog('sign-out failed', error)));
    rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'WelcomeScreen' satisfies ScreenName }] }));
    userState.logoutFun();
    // A booking kept for the next start belongs to this account only.
    void StorageManager.saveData('unconfirmedBooking', '');
  }, [navigation, userState, auth, push]);
}
