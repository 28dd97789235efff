import { defineComponent } from 'vue';
import { expect, expectTypeOf, test } from 'vitest';
import { request, type ApiData } from '../kit/request';
import type { FieldsOf, ReadFieldsOf } from './endpoint';
import type { roleWithdraw } from './v2/center';
import type { chargeCreate, partnerShopIndex } from './v2/center/team';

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

test('a path the server does not declare is unknown, never any', () => {
  expectTypeOf<ApiData<'/no/such/path'>>().toEqualTypeOf<unknown>();
  expectTypeOf<ApiData<'/car/index'>>().not.toBeAny();
});

test('named kinds: the client sends text or a number, the handler reads the value', () => {
  expectTypeOf<FieldsOf<typeof roleWithdraw>>().toEqualTypeOf<{ role: number | string; money: number | string; bind_card_id: number | string }>();
  expectTypeOf<ReadFieldsOf<typeof roleWithdraw>>().toEqualTypeOf<{ role: number; money: number; bind_card_id: number }>();
  expectTypeOf<ReadFieldsOf<typeof chargeCreate>>().toEqualTypeOf<{ shop_id: number; money: number }>();
  expectTypeOf<ReadFieldsOf<typeof partnerShopIndex>>().toEqualTypeOf<{ role?: number; user_id: number; page_num?: number; page_size?: number }>();
});

// Type tests: each line marked @ts-expect-error must fail `npm run typecheck`, or the directive
// itself does. The calls are never made.
test('the request channel takes only declared paths, with their fields', () => {
  const calls = (): void => {
    request('/v2/center/role/withdraw', { role: '3', money: '12.50', bind_card_id: 7 }, (ret) => expectTypeOf(ret.data.id).toBeNumber(), 'POST');
    // @ts-expect-error a mistyped path
    request('/v2/center/role/withdrow', { role: '3', money: '12.50', bind_card_id: 7 });
    // @ts-expect-error a mistyped field
    request('/v2/center/role/withdraw', { role: '3', mony: '12.50', bind_card_id: 7 });
    // @ts-expect-error a field the endpoint needs, left out
    request('/v2/center/role/withdraw', { role: '3', money: '12.50' });
    // @ts-expect-error a field of the wrong kind
    request('/car/index', { page_num: true });
    // @ts-expect-error a path that takes no fields
    request('/app/about', { id: 1 });
    // @ts-expect-error a path served by GET only, posted
    request('/v2/center/role/account', { role: 3 }, null, 'POST');
    request('/v2/center/role/account', { role: 3 }, null, 'get');
  };
  defineComponent({
    methods: {
      open(): void {
        this.$http('/car/view', { id: '3' }, function (ret) {
          expectTypeOf(ret.data.name).toBeString();
        });
        // @ts-expect-error a mistyped path through the page's $http
        this.$http('/car/veiw', { id: '3' });
        // @ts-expect-error a mistyped field through the page's $http
        this.$http('/car/view', { di: '3' });
      },
    },
  });
  expect(typeof calls).toBe('function');
});
