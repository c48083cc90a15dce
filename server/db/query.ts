// Prepared statements are cached per database: every query here is parameterised SQL text.
import type { Statement } from 'better-sqlite3';
import { Db } from './schema';

const cache = new WeakMap<Db, Map<string, Statement>>();

export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/** "?, ?, ?" for an IN list of `n` values (at least one, so an empty list matches nothing). */
export function placeholders(n: number): string {
  return n === 0 ? 'NULL' : new Array(n).fill('?').join(', ');
}

export interface CompanyRow {
  id: number;
  code: string;
  name: string;
  colour: string;
}

export function companyByCode(db: Db, code: string): CompanyRow | undefined {
  return sql(db, 'SELECT id, code, name, colour FROM companies WHERE code = ?').get(code) as CompanyRow | undefined;
}
