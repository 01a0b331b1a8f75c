import { File, Paths } from '../../lib/expo/fileSystem';
import * as Sharing from 'expo-sharing';

import type { CsvExport } from './csvFile';

// The share sheet gets a real .csv file, so a spreadsheet or a file app opens
// it as a table. It is written to the cache: the system may clear it later.
export async function exportCsv(fileName: string, csv: string): Promise<CsvExport> {
  if (!(await Sharing.isAvailableAsync())) return 'no-sharing';
  const file = new File(Paths.cache, fileName);
  // The same month exported again replaces the earlier file.
  file.create({ overwrite: true });
  file.write(csv);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: fileName });
  return 'exported';
}
