import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import { onLanguageChange, translate } from '../i18n';
import { pushDevice } from '../device/push/pushDevice';
import { debugLog } from '../lib/log';
import { HomeLoadingContext } from '../routes/homeLoading';
import { type DialogHandle, useDialogs } from '../ui';
import { GetUserInfo } from './GetUserInfo';
import { getUserInfo } from './loadProfile';
import { useLogOut } from './logOut';
import { makeHolders, type ProfileHolders, ProfileHoldersContext } from './profileHolders';
import { startPushSession, usePushSession } from './push';

/**
 * One copy of the home: reads the profile once, publishes it to every screen
 * opened inside (they stack in this copy's own page stack, the children) and
 * keeps it fixed for the copy's life. A new copy reads again.
 */
export function HomeFrame({ children }: { children: ReactNode }) {
  const services = useCloud();
  const logOut = useLogOut();
  // Read through a ref so the effect below never runs again for a new function.
  const logOutNow = useRef(logOut);
  useEffect(() => {
    logOutNow.current = logOut;
  });
  const { showDialog } = useDialogs();
  const push = usePushSession();
  // Signed in: a phone that allowed pushes is registered again, and a tapped one opens its address.
  useEffect(() => startPushSession(push, pushDevice, onLanguageChange), [push]);
  const [userInfo] = useState(() => new GetUserInfo(services.docs, services.auth));
  // Texts are looked up when shown, so a language switch never triggers a second read.
  const profile = useCloudRead(() => getUserInfo(userInfo), [userInfo]);
  const { reload } = profile;
  const loaded = profile.value;
  const holders = useMemo<ProfileHolders | null>(() => (loaded?.kind === 'ok' ? makeHolders(loaded.values) : null), [loaded]);

  useEffect(() => {
    if (loaded?.kind === 'signed-out') {
      // Without an account the profile can never be read: back to the welcome screen.
      logOutNow.current();
      return undefined;
    }
    if (loaded?.kind !== 'failed') return undefined;
    debugLog('profile read failed', loaded.error);
    const failure: DialogHandle = showDialog({
      title: translate('wrong'),
      message: translate('weak_connection '),
      dismissible: false,
      testID: 'home-read-failed',
      buttons: [
        {
          label: translate('try_again'),
          testID: 'home-retry',
          onPress: (close) => {
            close();
            reload();
          },
        },
        {
          label: translate('Drawer.log_out'),
          testID: 'home-log-out',
          onPress: (close) => {
            close();
            logOutNow.current();
          },
        },
      ],
    });
    return () => failure.close();
  }, [loaded, showDialog, reload]);

  return (
    <HomeLoadingContext.Provider value={holders === null}>
      <ProfileHoldersContext.Provider value={holders}>{children}</ProfileHoldersContext.Provider>
    </HomeLoadingContext.Provider>
  );
}
