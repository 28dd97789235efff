// Agreements, help, role-centre rules and the about text, kept as HTML files beside this one.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { putArticle, putText, type ArticleFamily } from '../articles';
import type { SeedPart } from './types';

/**
 * Loads HTML files from the texts directory and stores them as articles with fixed ids, plus one
 * text under the key "about". Paths resolve against the module's own URL, so the working directory
 * does not matter. A missing file makes the read throw, which ends this part before the later
 * texts are stored.
 */
function html(name: string): string {
  return readFileSync(fileURLToPath(new URL(`./texts/${name}.html`, import.meta.url)), 'utf8').trim();
}

const articles: Array<{ id: number; family: ArticleFamily; title: string; file: string }> = [
  { id: 3, family: 'app', title: '隐私政策', file: 'privacy' },
  { id: 4, family: 'app', title: '用户服务协议', file: 'agreement' },
  { id: 5, family: 'app', title: '使用帮助', file: 'help' },
  { id: 6, family: 'app', title: '入驻服务协议', file: 'settle-in' },
  { id: 7, family: 'center', title: '规则说明', file: 'center-rules' },
];

export const contentSeed: SeedPart = {
  name: 'content',
  run(db) {
    for (const article of articles) {
      putArticle(db, { id: article.id, family: article.family, title: article.title, content: html(article.file) });
    }
    putText(db, 'about', html('about'));
  },
};
