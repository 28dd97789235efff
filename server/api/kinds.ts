// The validator's `kind` keyword: reads a named field kind (role, record id, yuan amount) sent as
// text or number into its value, in place, or refuses it with the message its endpoint names.
import type { AnySchemaObject, ErrorObject, Plugin } from 'ajv';
import type { DataValidationCxt } from 'ajv/dist/types';
import type { KindSpec } from '../../contract/kinds';
import { parseAmount } from '../../contract/yuan';

/**
 * A `value` of undefined is still a success, so callers must test for the `refusal` key, not for a
 * falsy value.
 */
type Reading = { value: number | string | undefined } | { refusal: string };

function digits(value: unknown, most: number): number | undefined {
  // Booleans, objects and null become '', which the pattern refuses, as it does a sign or a
  // decimal point: 3.5 and -1 give undefined, ' 4 ' gives 4.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return new RegExp(`^\\d{1,${most}}$`).test(text) ? Number(text) : undefined;
}

/** An absent field, null or the empty text. */
export function isMissing(value: unknown): boolean {
  // Text of spaces alone is not missing here: a `ref` of '  ' gets `invalid`.
  return value === undefined || value === null || value === '';
}

export function readKind(spec: KindSpec, value: unknown): Reading {
  // A hint never refuses: whatever is unreadable, or zero, becomes undefined.
  if (spec.name === 'hint') {
    const id = digits(value, 9);
    return { value: id !== undefined && id > 0 ? id : undefined };
  }
  if (spec.name !== 'text' && spec.name !== 'form' && spec.missing !== undefined && isMissing(value)) return { refusal: spec.missing };
  switch (spec.name) {
    case 'role': {
      const role = digits(value, 2);
      return role !== undefined && role > 0 ? { value: role } : { refusal: spec.invalid };
    }
    case 'ref': {
      const id = digits(value, 9);
      return id !== undefined && id > 0 ? { value: id } : { refusal: spec.invalid };
    }
    case 'text': {
      const text = typeof value === 'string' ? value.trim() : '';
      if (!text) return { refusal: spec.missing };
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      return [...text].length > spec.maxChars ? { refusal: spec.tooLong } : { value: text };
    }
    case 'form':
      // The text is tested and kept untrimmed, and a number is refused even if its digits would
      // match.
      return typeof value === 'string' && new RegExp(spec.pattern).test(value) ? { value } : { refusal: spec.invalid };
    case 'yuan': {
      const amount = parseAmount(value, spec.capFen, spec);
      return 'error' in amount ? { refusal: amount.error } : { value: amount.fen };
    }
  }
}

/** The message of a missing field whose kind names one. */
export function missingMessage(objectSchema: unknown, field: string): string | undefined {
  const properties = (objectSchema as { properties?: Record<string, { kind?: KindSpec }> } | undefined)?.properties;
  const spec = properties?.[field]?.kind;
  if (!spec || spec.name === 'hint') return undefined;
  // A `role` or `ref` without `missing` falls back to `invalid`, the same words readKind gives for
  // an empty value.
  return spec.name === 'text' ? spec.missing : spec.name === 'form' ? spec.invalid : (spec.missing ?? spec.invalid);
}

export const fieldKinds: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'kind',
    schemaType: 'object',
    modifying: true,
    errors: true,
    validate: function read(spec: KindSpec, value: unknown, _schema?: AnySchemaObject, cxt?: DataValidationCxt): boolean {
      const reading = readKind(spec, value);
      // Ajv takes a custom keyword's errors from the `errors` property of the validating function,
      // so the function refers to itself by name.
      const self = read as typeof read & { errors?: Partial<ErrorObject>[] };
      if ('refusal' in reading) {
        self.errors = [{ keyword: 'kind', message: reading.refusal, params: {} }];
        return false;
      }
      // Replaces the raw field in its parent object, so a handler receives a role of '3' as 3.
      if (cxt) cxt.parentData[cxt.parentDataProperty] = reading.value;
      return true;
    },
  });
