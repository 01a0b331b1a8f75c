import type { CsvExport } from './csvFile';

/** A download of the text as a file, named as given. */
export async function exportCsv(fileName: string, csv: string): Promise<CsvExport> {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Let the download start before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'exported';
}
