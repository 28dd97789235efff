// The three role applications' introduction pages: title, banner and the form the button opens
// (after the identity check).
import type { Component } from 'vue';
import city from '@res/image/join/intro_city.svg';
import shequ from '@res/image/join/intro_shequ.svg';
import shop from '@res/image/join/intro_shop.svg';
import { identityGate } from '../../components/identity-gate';
import { pageOf } from '../../components/page-of';
import JoinIntro from './JoinIntro.vue';

const intros = {
  JoinIntro_city: { title: '区域合伙人申请', banner: city, form: '../join_page/city_submit' },
  JoinIntro_shequ: { title: '社区合伙人申请', banner: shequ, form: '../join_page/shequ_submit' },
  JoinIntro_shop: { title: '联盟商家', banner: shop, form: '../join_page/shop_submit' },
};

/** The introduction page of one application, named as its page. */
export function introPage(name: keyof typeof intros): Component {
  const { title, banner, form } = intros[name];
  return pageOf(name, JoinIntro, { title, banner, onApply: () => identityGate(form) });
}
