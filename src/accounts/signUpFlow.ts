// Registration with e-mail and password as one sequence of awaited steps;
// the first failure ends it. The outcomes are the screens' failure table.
import { type AuthService, refusalCode } from '../cloud/auth';
import type { Cloud } from '../cloud/ports';
import { type Gender, playerUserDocument, profilePicturePath, providerUserDocument, userDocPath } from '../cloud/schema';
import { type PickedPicture, PictureTooLarge, type Prepared } from '../device/pictureLimits';
import { debugLog } from '../lib/log';

/** Each value is undefined until its field was typed in (an emptied field holds ""). */
export interface RegistrationForm {
  name?: string;
  number?: string;
  email?: string;
  password?: string;
  gender?: Gender;
  bankCard?: string;
  location?: string;
  picture?: PickedPicture;
}

export type RegistrationKind = 'player' | 'provider';

export type SignUpOutcome =
  | { kind: 'incomplete' }
  | { kind: 'picture-too-large' }
  | { kind: 'done' }
  | { kind: 'weak-password' }
  | { kind: 'email-used' }
  | { kind: 'refused'; code: string }
  | { kind: 'failed' };

export interface SignUpServices {
  auth: AuthService;
  cloud: Cloud;
  /** The picture made ready for upload (shrunk on the device); fails with PictureTooLarge. */
  preparePicture(picture: PickedPicture): Promise<Prepared>;
  defaultPictureUrl: string;
}

export async function signUp(kind: RegistrationKind, form: RegistrationForm, services: SignUpServices): Promise<SignUpOutcome> {
  const { name, number, email, password, gender, bankCard, location, picture } = form;
  if (name === undefined || email === undefined || gender === undefined || number === undefined || password === undefined) {
    return { kind: 'incomplete' };
  }
  if (kind === 'provider' && (bankCard === undefined || location === undefined)) return { kind: 'incomplete' };

  // The picture is made ready first: one that cannot be stored must stop the
  // registration before an account exists that the user could never finish.
  let prepared: Prepared | null = null;
  if (picture) {
    try {
      prepared = await services.preparePicture(picture);
    } catch (error) {
      if (error instanceof PictureTooLarge) return { kind: 'picture-too-large' };
      debugLog('reading the picture failed', error instanceof Error ? error.name : typeof error);
      return { kind: 'failed' };
    }
  }

  try {
    const account = await services.auth.createAccount(email, password);
    let imageUrl = services.defaultPictureUrl;
    if (prepared) {
      const path = profilePicturePath(account.uid);
      await services.cloud.files.upload(path, prepared.bytes, prepared.contentType);
      imageUrl = await services.cloud.files.downloadUrl(path);
    }
    const person = { uid: account.uid, name, email, phone: number, imageUrl, gender };
    const document =
      kind === 'player'
        ? playerUserDocument(person)
        : providerUserDocument({ ...person, bankCard: bankCard ?? '', location: location ?? '' });
    await services.cloud.docs.set(userDocPath(account.uid), document);
    await services.auth.sendVerificationMail();
    return { kind: 'done' };
  } catch (error) {
    const code = refusalCode(error);
    if (code === 'weak-password') return { kind: 'weak-password' };
    if (code === 'email-already-in-use') return { kind: 'email-used' };
    if (code !== null) return { kind: 'refused', code };
    debugLog('registration failed', error instanceof Error ? error.name : typeof error);
    return { kind: 'failed' };
  }
}
