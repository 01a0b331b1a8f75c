// Slash paths of documents and collections: "users/u1" is a document,
// "privateChatsList/u1/chats" a collection. Checked the same way on both
// sides of the wire so a bad path never reaches the store.
import { isPathSegment } from './schema/paths';

export function splitPath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 6000) return null;
  const segments = path.split('/');
  return segments.every(isPathSegment) ? segments : null;
}

export function isDocumentPath(path: unknown): path is string {
  const segments = splitPath(path);
  return segments !== null && segments.length % 2 === 0;
}

export function isCollectionPath(path: unknown): path is string {
  const segments = splitPath(path);
  return segments !== null && segments.length % 2 === 1;
}

/** File-store paths: a folder and a file name at least; names may hold any text but no empty or dot segments. */
export function isFilePath(path: unknown): path is string {
  const segments = splitPath(path);
  return segments !== null && segments.length >= 2 && utf8Length(path as string) <= 1024;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
