// The shapes of everything the app keeps in the document and file stores.
export * from './names';
export * from './paths';
export * from './documents';
export * from './readers';
export * from './money';
export * from './bookingTime';
export type * from './receipt';
