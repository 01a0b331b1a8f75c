// The shapes of everything the app keeps in the stores live in the shared
// package, beside the functions and the local cloud that read them too.
export * from '@padel/shared/schema';
