import path from 'node:path';

/** Screenshots of journey steps (git-ignored). */
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');
