// The validators the app uses, named one by one. The app's build takes them from a copy of the
// library cut down to these (src/service/valibot-subset.js, written by `npm run validators`):
// the library is a single module, and the bundler would ship all of it (100 KB on the web).
export {
  array,
  boolean,
  fallback,
  integer,
  literal,
  looseObject,
  maxLength,
  minLength,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  regex,
  safeParse,
  strictTuple,
  string,
  transform,
  union,
  unknown,
  variant,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';
