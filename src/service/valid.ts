// The validators the app uses, named in one place: the app's code takes them from here, so what it
// leans on in the library shows at a glance.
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
