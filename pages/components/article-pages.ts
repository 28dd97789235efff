// Content pages that are the article page alone: title, path and article id.
import type { Component } from 'vue';
import { pageOf } from './page-of';
import ArticlePage, { type ArticlePath } from './ArticlePage.vue';

/** The article page named `name`, with the article `id` of `path` under `title`. */
export function articlePage(name: string, title: string, path: ArticlePath, id?: number): Component {
  return pageOf(name, ArticlePage, { title, path, id });
}
