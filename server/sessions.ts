// Bearer tokens of signed-in customers: kept only as their SHA-256, each valid for a limited time.
import { newToken, tokenHash } from './auth';
import type { SessionCustomer } from './customer/context';
import { sql } from './db/query';
import { Db } from './db/schema';

export const DEFAULT_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

export class Sessions {
  constructor(private readonly db: Db, private readonly now: () => number, readonly lifetimeMs: number) {}

  /** Tokens made at or before this instant have expired (ISO texts of one length compare as times). */
  private cutoff(): string {
    return new Date(this.now() - this.lifetimeMs).toISOString();
  }

  /** A new token for the customer; expired ones are forgotten on the way. */
  open(companyId: number, customerId: string): string {
    const token = newToken();
    sql(this.db, 'DELETE FROM tokens WHERE created_at <= ?').run(this.cutoff());
    sql(this.db, 'INSERT INTO tokens (hash, company_id, customer_id, created_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), companyId, customerId, new Date(this.now()).toISOString());
    return token;
  }

  /** The customer of a token of this company that has not expired. */
  customerOf(token: string, companyId: number): SessionCustomer | undefined {
    return sql(this.db, `SELECT c.id, c.display_name, c.warehouse_id, c.dept_id, c.price_group_id
      FROM tokens t JOIN customers c ON c.id = t.customer_id
      WHERE t.hash = ? AND t.company_id = ? AND t.created_at > ?`)
      .get(tokenHash(token), companyId, this.cutoff()) as SessionCustomer | undefined;
  }

  /** Ends every session of a customer, as an expired token would. */
  closeAll(customerId: string): void {
    sql(this.db, 'DELETE FROM tokens WHERE customer_id = ?').run(customerId);
  }
}
