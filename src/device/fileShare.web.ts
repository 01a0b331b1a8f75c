import type { FileShare, SharedFile } from './fileShare';

/** A download of the text as a file, named as given. */
export async function shareFile({ name, content, mimeType }: SharedFile): Promise<FileShare> {
  const url = URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Let the download start before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'shared';
}
