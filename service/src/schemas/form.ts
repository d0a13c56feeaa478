// A route's multipart form, read off its body schema: the fields the schema marks as files come
// only from file parts, every other field from a text part.
import type { TObject } from 'typebox';

import { isFileField } from './fields';

/** The names a route's form may carry. */
export interface FormFields {
  fields: readonly string[];
  files: readonly string[];
}

export function formOf(body: TObject): FormFields {
  const entries = Object.entries(body.properties as Record<string, unknown>);
  const named = (keep: (schema: unknown) => boolean) => entries.filter(([, s]) => keep(s)).map(([k]) => k);
  return {
    fields: named((s) => !isFileField(s)),
    files: named(isFileField),
  };
}
