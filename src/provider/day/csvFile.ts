import { shareFile } from '../../device/fileShare';

/** What became of an export: handed over, or this phone has nothing to share a file with. */
export type CsvExport = 'exported' | 'no-sharing';

/** Hands a CSV text over as a file: a download in the browser, the share sheet on a phone. */
export async function exportCsv(fileName: string, csv: string): Promise<CsvExport> {
  const outcome = await shareFile({ name: fileName, content: csv, mimeType: 'text/csv', uti: 'public.comma-separated-values-text' });
  return outcome === 'shared' ? 'exported' : 'no-sharing';
}
