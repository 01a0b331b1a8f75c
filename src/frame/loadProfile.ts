import { config } from '../config';
import { GetUserInfo, ProfileReadError } from './GetUserInfo';
import type { ProfileValues } from './profileHolders';

export type ProfileLoad = { kind: 'ok'; values: ProfileValues } | { kind: 'signed-out' } | { kind: 'failed'; error: unknown };

/** The home's profile read: the account, then name, kind, picture and number, one after another. */
export async function getUserInfo(userInfo: GetUserInfo): Promise<ProfileLoad> {
  try {
    await userInfo.getCurrentUser();
    const name = await userInfo.getName();
    const type = await userInfo.getType();
    const imageUrl = await userInfo.getUserImage();
    const number = await userInfo.getNumber();
    return {
      kind: 'ok',
      values: {
        loggedUser: userInfo.currentUser,
        name: name ?? 'name',
        type,
        imageUrl: imageUrl ?? config.defaultPictureUrl,
        number: number ?? '0',
      },
    };
  } catch (error) {
    if (error instanceof ProfileReadError && error.reason === 'no-account') return { kind: 'signed-out' };
    return { kind: 'failed', error };
  }
}
