/** What came of a share: sent through the share sheet, put on the clipboard, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
