import { File, Paths } from '../lib/expo/fileSystem';
import * as Sharing from 'expo-sharing';

import type { FileShare, SharedFile } from './fileShare';

// The share sheet gets a real file, so the app that takes it (a spreadsheet,
// a calendar, a file app) opens it as its own kind. It is written to the
// cache: the system may clear it later.
export async function shareFile({ name, content, mimeType, uti }: SharedFile): Promise<FileShare> {
  if (!(await Sharing.isAvailableAsync())) return 'no-sharing';
  const file = new File(Paths.cache, name);
  // The same file shared again replaces the earlier one.
  file.create({ overwrite: true });
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: name });
  return 'shared';
}
