// The shapes of everything the app keeps in the document and file stores.
export * from './names';
export * from './paths';
export * from './shape';
export * from './documents';
export * from './money';
export * from './bookingTime';
export * from './receipt';
export * from './courtRules';
export * from './matchShares';
export * from './matches';
export * from './matchChat';
export * from './push';
