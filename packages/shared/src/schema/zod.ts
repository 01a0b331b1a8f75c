// The one door to zod for the shapes: the app's bundler builds this file
// alone with only what it exports (see metro.config.js), so a part of zod the
// shapes start to use must be added here.
export {
  _default,
  array,
  boolean,
  catch,
  custom,
  discriminatedUnion,
  enum,
  length,
  literal,
  nullable,
  number,
  object,
  omit,
  optional,
  pick,
  refine,
  string,
} from 'zod/mini';
export type { output, ZodMiniObject, ZodMiniType } from 'zod/mini';
export type { $ZodIssue } from 'zod/v4/core';
