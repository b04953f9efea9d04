import { randomBytes } from 'node:crypto';
import type { ShopSettings } from './settings.ts';
import type { Customer } from './types.ts';

interface Session {
  customer: Customer;
  expiresAt: number;
}

/**
 * Live sessions by bearer token. A token lives for the set lifetime. Beyond the set number of one customer's
 * sessions a new one ends that customer's oldest, so that one customer's flood of logins ends no one else's;
 * beyond the set number in all it ends the oldest of all, so that the shop cannot grow without end.
 */
export class Sessions {
  // Insertion order is creation order, and with one lifetime for all also expiry order.
  private readonly live = new Map<string, Session>();

  constructor(
    private readonly settings: Pick<ShopSettings, 'tokenLifetimeSeconds' | 'maxSessions' | 'maxSessionsPerCustomer'>,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.live.size;
  }

  start(customer: Customer): string {
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    let own = 0;
    for (const session of this.live.values()) if (session.customer === customer) own++;
    for (const [oldest, session] of this.live) {
      if (own < this.settings.maxSessionsPerCustomer) break;
      if (session.customer !== customer) continue;
      this.live.delete(oldest);
      own--;
    }
    this.live.set(token, { customer, expiresAt: this.now() + this.settings.tokenLifetimeSeconds * 1000 });
    for (const oldest of this.live.keys()) {
      if (this.live.size <= this.settings.maxSessions) break;
      this.live.delete(oldest);
    }
    return token;
  }

  /** The customer a token logs in, while it is live. */
  find(token: string): Customer | undefined {
    const session = this.live.get(token);
    if (session && session.expiresAt <= this.now()) {
      this.live.delete(token);
      return undefined;
    }
    return session?.customer;
  }

  end(token: string): void {
    this.live.delete(token);
  }

  /** Ends every session of the customer but the one of this token: after a password change, only it goes on. */
  endOthers(customer: Customer, token: string): void {
    for (const [other, session] of this.live) if (session.customer === customer && other !== token) this.live.delete(other);
  }

  clear(): void {
    this.live.clear();
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [token, session] of this.live) {
      if (session.expiresAt > now) break;
      this.live.delete(token);
    }
  }
}
