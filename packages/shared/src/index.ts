// The document model, the shapes and paths of every document, and the region.
// The wire codec and the query evaluation have their own entries
// (@padel/shared/wire, /values, /query): the app's bundle takes only what it imports.
export * from './model';
export * from './schema';
export * from './storePaths';
export * from './region';
