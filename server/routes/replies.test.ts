/*
 * Pins the types that ApiData gives for a few declared paths and for one undeclared path. The
 * assertions compare types only and send no request, so the type check decides the result.
 */
import { expectTypeOf, test } from 'vitest';
import type { ApiData } from '../../kit/request';

// Type tests: `npm run typecheck` fails when a reply type drifts from its route schema.
test('the client channel types each declared path by its route schema', () => {
  expectTypeOf<ApiData<'/car/index'>>().toEqualTypeOf<{
    list: Array<{ id: number; category_id: number; name: string; cover: string; tags: string[]; price: string }>;
    total: number;
  }>();
  expectTypeOf<ApiData<'/app/ios/checking'>>().toEqualTypeOf<0 | 1>();
  expectTypeOf<ApiData<'/position/circle'>[number]['type']>().toEqualTypeOf<1 | 2>();
  expectTypeOf<ApiData<'/app/banner'>[number]['type']>().toEqualTypeOf<{ id: number; name: string } | null>();
  expectTypeOf<ApiData<'/ucenter/search/log/clear'>>().toEqualTypeOf<null>();
});

// The two lines cover both sides: an undeclared path must stay unknown, so its data needs
// narrowing before use, and a declared one must not widen to any, which would accept every misuse.
test('a path the server does not declare is unknown, never any', () => {
  expectTypeOf<ApiData<'/no/such/path'>>().toEqualTypeOf<unknown>();
  expectTypeOf<ApiData<'/car/index'>>().not.toBeAny();
});
