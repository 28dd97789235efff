// Numbered articles and named texts.
import type { Database } from 'better-sqlite3';

export type ArticleFamily = 'app' | 'center';

export interface Article {
  id: number;
  family: ArticleFamily;
  title: string;
  content: string;
}

/**
 * Both the id and the family must match, so asking for an 'app' id under 'center' gives undefined,
 * just as a missing id does.
 */
export function getArticle(db: Database, family: ArticleFamily, id: number): Article | undefined {
  return db
    .prepare('SELECT id, family, title, content FROM articles WHERE id = ? AND family = ?')
    .get(id, family) as Article | undefined;
}

/**
 * Upserts on the id alone, not on id and family: putting id 4 with another family moves the
 * existing article there instead of adding a second one. The named parameters are read from the
 * article's own properties. Only the update branch sets updated_at here.
 */
export function putArticle(db: Database, article: Article): void {
  db.prepare(
    `INSERT INTO articles (id, family, title, content) VALUES (@id, @family, @title, @content)
     ON CONFLICT (id) DO UPDATE SET family = excluded.family, title = excluded.title,
       content = excluded.content, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(article);
}

export function getText(db: Database, name: string): string | undefined {
  return db.prepare('SELECT content FROM texts WHERE name = ?').pluck().get(name) as string | undefined;
}

/**
 * Works like putArticle, with the name as the key: a second put under the same name replaces the
 * content.
 */
export function putText(db: Database, name: string, content: string): void {
  db.prepare(
    `INSERT INTO texts (name, content) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET content = excluded.content, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(name, content);
}
