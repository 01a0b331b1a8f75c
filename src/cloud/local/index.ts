export { LocalDocumentStore, type LocalDocumentStoreOptions } from './LocalDocumentStore';
export { LocalFileStore } from './LocalFileStore';
export type { WebSocketConstructor } from './live';
