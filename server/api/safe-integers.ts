// The schema keyword `safeInteger`: the validator skips the bounds of a number that is not finite
// (a query "Infinity" or "1e999" coerces to Infinity and passed `maximum`), so integer fields also
// say the value must be a safe integer. No `type` on the keyword: a typed keyword sits behind the
// same finiteness guard as the bounds.
import type { Plugin } from 'ajv';

export const safeIntegers: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'safeInteger',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, value: unknown) => !on || typeof value !== 'number' || Number.isSafeInteger(value),
  });
