/** Hands a CSV text over as a file: a download in the browser, the share sheet on a phone. */
export function exportCsv(fileName: string, csv: string): Promise<void>;
