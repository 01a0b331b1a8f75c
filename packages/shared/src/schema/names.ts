// Every collection, field, folder and fixed value the cloud documents use.
// The spellings are the stored ones ("discription", "commerciallicenseImageUrl",
// capital-T "Timestamp" in the chat collections) and must not be "corrected".

export const COLLECTIONS = {
  users: 'users',
  courts: 'courts',
  reservation: 'reservation',
  messages: 'messages',
  privateCollectionMessages: 'privateCollectionMessages',
  privateChatsList: 'privateChatsList',
  /** Sub-collection under each "privateChatsList" document. */
  chats: 'chats',
} as const;

/** The court's non-public details live in "courts"/{id}/"private"/"details". */
export const COURT_PRIVATE_COLLECTION = 'private';
export const COURT_PRIVATE_DOC_ID = 'details';

export const STORAGE_FOLDERS = {
  usersProfile: 'usersProfile',
  courtsPhoto: 'courtsPhoto',
  locationPhoto: 'locationPhoto',
  identificationPhoto: 'identificationPhoto',
  commerciallicensePhoto: 'commerciallicensePhoto',
} as const;

/** The four folders a court's pictures go to. */
export type CourtPictureFolder =
  | typeof STORAGE_FOLDERS.courtsPhoto
  | typeof STORAGE_FOLDERS.locationPhoto
  | typeof STORAGE_FOLDERS.identificationPhoto
  | typeof STORAGE_FOLDERS.commerciallicensePhoto;

export const COURT_PICTURE_FOLDERS: readonly CourtPictureFolder[] = [
  STORAGE_FOLDERS.courtsPhoto,
  STORAGE_FOLDERS.locationPhoto,
  STORAGE_FOLDERS.identificationPhoto,
  STORAGE_FOLDERS.commerciallicensePhoto,
];

// Account kinds are stored as these Arabic words whatever the app language.
export const PLAYER_KIND = 'لاعب';
export const PROVIDER_KIND = 'مقدم خدمة';
export type UserKind = typeof PLAYER_KIND | typeof PROVIDER_KIND;

export function isUserKind(value: unknown): value is UserKind {
  return value === PLAYER_KIND || value === PROVIDER_KIND;
}

export const COURT_TYPES = ['indoor', 'outdoor'] as const;
export type CourtType = (typeof COURT_TYPES)[number];

export type Gender = 'male' | 'female';

/**
 * Opening and closing hours a court can have: every whole hour, from
 * midnight forwards. A closing hour before the opening one runs into the
 * next morning; "12:00 AM" as a closing hour is midnight.
 */
export const HOUR_TEXTS = [
  '12:00 AM',
  '01:00 AM',
  '02:00 AM',
  '03:00 AM',
  '04:00 AM',
  '05:00 AM',
  '06:00 AM',
  '07:00 AM',
  '08:00 AM',
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '01:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
  '07:00 PM',
  '08:00 PM',
  '09:00 PM',
  '10:00 PM',
  '11:00 PM',
] as const;
export type HourText = (typeof HOUR_TEXTS)[number];

export const DEFAULT_OPEN_HOUR: HourText = '07:00 AM';
export const DEFAULT_CLOSE_HOUR: HourText = '12:00 AM';
/** What a price field holds until it is edited. */
export const DEFAULT_PRICE = '0';
