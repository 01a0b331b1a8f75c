/** A text handed over as a file: its name, and the types the receiving apps go by. */
export interface SharedFile {
  name: string;
  content: string;
  /** The MIME type ("text/csv"). */
  mimeType: string;
  /** iOS's type identifier ("public.comma-separated-values-text"). */
  uti: string;
}

/** What became of it: handed over, or this phone has nothing to share a file with. */
export type FileShare = 'shared' | 'no-sharing';

/** A download in the browser, the share sheet on a phone. A share that fails rejects. */
export function shareFile(file: SharedFile): Promise<FileShare>;
