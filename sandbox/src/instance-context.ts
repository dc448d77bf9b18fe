import type { Db } from './db/instance-database';
import type { SeedWriter } from './seed/seed-writer';

export interface Currency {
  code: string;
  symbol: string;
}

/** What makes one instance different from another. */
export interface InstanceProfile {
  identifier: 'ZA' | 'UK';
  name: string;
  currency: Currency;
  /** Data folder file name. */
  fileName: string;
  seed: (writer: SeedWriter, scale: boolean) => void;
}

/** Settings that every instance of one sandbox shares. */
export interface SharedSettings {
  clientId: string;
  appOrigins: string[];
  jwtKey: Uint8Array;
  logErrors: boolean;
}

export interface InstanceContext {
  profile: InstanceProfile;
  settings: SharedSettings;
  db: Db;
  /** "http://localhost:PORT", known once the server listens. */
  domain: () => string;
  now: () => Date;
  /** The day the seeded data ends, "YYYY-MM-DD"; period queries are bounded by it. */
  today: string;
}

export function nowText(context: InstanceContext): string {
  return context.now().toISOString();
}
