import { createContext, useContext } from 'react';

import { PLAYER_KIND } from '../cloud/schema';
import { translateIn } from '../i18n';
import type { Language } from '../lib/direction';
import type { ProfileAccount } from './services';

// One holder of each kind per home copy, made when its profile has been read
// and never changed afterwards: a profile update shows on the next copy.
export class LoggedUser {
  constructor(readonly user: ProfileAccount | null) {}
}
export class UserName {
  constructor(readonly name: string) {}
}
export class UserType {
  constructor(readonly type: string | null) {}
}
export class UserImageUrl {
  constructor(readonly imageUrl: string) {}
}
export class UserNumber {
  constructor(readonly number: string) {}
}

export interface ProfileHolders {
  loggedUser: LoggedUser;
  userName: UserName;
  userType: UserType;
  userImageUrl: UserImageUrl;
  userNumber: UserNumber;
}

export interface ProfileValues {
  loggedUser: ProfileAccount | null;
  name: string;
  type: string | null;
  imageUrl: string;
  number: string;
}

export function makeHolders(values: ProfileValues): ProfileHolders {
  return Object.freeze({
    loggedUser: new LoggedUser(values.loggedUser),
    userName: new UserName(values.name),
    userType: new UserType(values.type),
    userImageUrl: new UserImageUrl(values.imageUrl),
    userNumber: new UserNumber(values.number),
  });
}

export const ProfileHoldersContext = createContext<ProfileHolders | null>(null);

export function useProfileHolders(): ProfileHolders {
  const holders = useContext(ProfileHoldersContext);
  if (!holders) throw new Error('Profile read outside a loaded home frame');
  return holders;
}

export const useLoggedUser = (): ProfileAccount | null => useProfileHolders().loggedUser.user;
export const useUserName = (): string => useProfileHolders().userName.name;
export const useUserType = (): string | null => useProfileHolders().userType.type;
export const useUserImageUrl = (): string => useProfileHolders().userImageUrl.imageUrl;
export const useUserNumber = (): string => useProfileHolders().userNumber.number;

/** The account kind as the drawer and profile show it, in the language asked for. */
export function kindLabel(type: string | null, lang: Language): string {
  return translateIn(lang, type === PLAYER_KIND ? 'account_kind.player' : 'account_kind.provider');
}
