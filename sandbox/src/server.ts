import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CollectorStore } from './collectors/collector-store';
import { openDatabase, prepareDatabase, resetDatabase, type SeedSettings } from './db/instance-database';
import { randomSecret } from './domain/access-tokens';
import type { InstanceContext, InstanceProfile, SharedSettings } from './instance-context';
import { buildInstanceServer, type InstanceServer } from './instance-server';
import { PushHub } from './push/push-hub';
import { API_PATH, META_PATH, listedAs, type ListedInstance, type ListingChange } from './routes/meta-routes';
import type { Collectors } from './routes/collector-routes';
import { localDate, parseDate } from './seed/calendar';
import { seedLargeOwner } from './seed/scale-seed';
import { seedUnitedKingdom } from './seed/uk-seed';
import { seedSouthAfrica } from './seed/za-seed';

export interface SandboxOptions {
  /** Meta endpoint and first instance (ZA); 0 picks a free port. Default 8101. */
  port?: number;
  /** Second instance (UK); 0 picks a free port. Default 8102. */
  secondPort?: number;
  /** Folder of the SQLite files; absent or null keeps the data in memory. */
  dataDir?: string | null;
  /** Seed again, forgetting sign-ins, devices and e-mails. */
  reset?: boolean;
  /** Browser origins of the app; the first one is where e-mail links lead. Default ["http://localhost:8100"]. */
  appOrigins?: string[];
  /** The OAuth client id that registrations must carry. Default "ownerappsandbox". */
  clientId?: string;
  /** Signs the verification JWTs; a new one per run when absent. */
  jwtSecret?: string;
  /** Also seed the large owner for performance work. */
  scale?: boolean;
  /** The day the seeded data ends, "YYYY-MM-DD"; today when absent. */
  today?: string;
  /** Print a line for every request that fails inside the sandbox. Default true. */
  logErrors?: boolean;
  /**
   * The identifier the instance list gives the second instance instead of UK, two
   * upper-case letters. Only the list changes: the instance keeps its own codes.
   */
  secondListedIdentifier?: string;
  /**
   * The domain the instance list gives the second instance instead of its own
   * address, an absolute http(s) URL: an instance that has moved.
   */
  secondListedDomain?: string;
}

export interface SandboxInstanceAddress {
  identifier: 'ZA' | 'UK';
  /** "http://localhost:PORT", as the meta list gives it. */
  domain: string;
  /** domain + "/api/v1.0" */
  apiUrl: string;
  port: number;
}

export interface SandboxHandle {
  /** The full URL of the meta endpoint. */
  metaUrl: string;
  first: SandboxInstanceAddress;
  second: SandboxInstanceAddress;
  /** The instances as the meta endpoint lists them. */
  listed(): ListedInstance[];
  /** The same as POST /__sandbox/reset. */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_APP_ORIGIN = 'http://localhost:8100';
export const DEFAULT_CLIENT_ID = 'ownerappsandbox';

const SOUTH_AFRICA: InstanceProfile = {
  identifier: 'ZA',
  name: 'Quorvel Sandbox South Africa',
  currency: { code: 'ZAR', symbol: 'R' },
  fileName: 'za.sqlite',
  seed: (writer, scale) => {
    seedSouthAfrica(writer);
    if (scale) seedLargeOwner(writer);
  },
};

const UNITED_KINGDOM: InstanceProfile = {
  identifier: 'UK',
  name: 'Quorvel Sandbox United Kingdom',
  currency: { code: 'GBP', symbol: '£' },
  fileName: 'uk.sqlite',
  seed: (writer) => seedUnitedKingdom(writer),
};

function sharedSettings(options: SandboxOptions): SharedSettings {
  const appOrigins = options.appOrigins?.length ? options.appOrigins : [DEFAULT_APP_ORIGIN];
  return {
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    appOrigins: appOrigins.map((origin) => origin.replace(/\/+$/, '')),
    jwtKey: new TextEncoder().encode(options.jwtSecret ?? randomSecret(32)),
    logErrors: options.logErrors ?? true,
  };
}

interface PreparedInstance {
  context: InstanceContext;
  seed: SeedSettings;
  setDomain: (domain: string) => void;
}

function prepareInstance(
  profile: InstanceProfile,
  settings: SharedSettings,
  options: SandboxOptions,
  today: string,
): PreparedInstance {
  const db = openDatabase(options.dataDir ? join(options.dataDir, profile.fileName) : null);
  const seed: SeedSettings = {
    today,
    scale: profile.identifier === 'ZA' && (options.scale ?? false),
    seed: profile.seed,
  };
  prepareDatabase(db, seed, options.reset ?? false);
  let domain = '';
  const context: InstanceContext = {
    profile,
    settings,
    db,
    domain: () => domain,
    now: () => new Date(),
    today,
  };
  return {
    context,
    seed,
    setDomain: (value) => {
      domain = value;
    },
  };
}

async function listen(
  server: InstanceServer,
  prepared: PreparedInstance,
  port: number,
): Promise<SandboxInstanceAddress> {
  await server.app.listen({ host: '127.0.0.1', port });
  const actualPort = (server.app.server.address() as AddressInfo).port;
  const domain = `http://localhost:${actualPort}`;
  prepared.setDomain(domain);
  return {
    identifier: prepared.context.profile.identifier,
    domain,
    apiUrl: `${domain}${API_PATH}`,
    port: actualPort,
  };
}

/** How the list renames or moves the second instance; a value it could not list fails the start. */
function secondListingChange(options: SandboxOptions): ListingChange {
  const { secondListedIdentifier: identifier, secondListedDomain: domain } = options;
  if (identifier !== undefined && !/^[A-Z]{2}$/.test(identifier))
    throw new Error(
      `the second instance's listed identifier must be two upper-case letters, not "${identifier}"`,
    );
  if (domain !== undefined && !/^https?:\/\/[^/]/.test(domain))
    throw new Error(`the second instance's listed domain must be an http or https URL, not "${domain}"`);
  return { identifier, domain };
}

/** Starts the meta endpoint with the first instance, and the second instance, on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const today = options.today ?? localDate(new Date());
  if (!parseDate(today)) throw new Error(`today must be a date written YYYY-MM-DD, not "${today}"`);
  const secondChange = secondListingChange(options);
  const settings = sharedSettings(options);
  const prepared = [
    prepareInstance(SOUTH_AFRICA, settings, options, today),
    prepareInstance(UNITED_KINGDOM, settings, options, today),
  ];
  const hub = new PushHub();
  const collectors: Collectors = {
    analytics: new CollectorStore(),
    errors: new CollectorStore(),
    events: new CollectorStore(),
  };
  const servers: InstanceServer[] = [];

  const reset = () => {
    for (const [index, instance] of prepared.entries()) {
      resetDatabase(instance.context.db, instance.seed);
      servers[index]?.log.clear();
      servers[index]?.faults.clear();
    }
    collectors.analytics.clear();
    collectors.errors.clear();
    collectors.events.clear();
  };
  const close = async () => {
    hub.close();
    await Promise.all(servers.map((server) => server.app.close()));
    for (const instance of prepared) instance.context.db.close();
  };

  const listed = () => [listedAs(prepared[0]!.context), listedAs(prepared[1]!.context, secondChange)];
  servers.push(
    await buildInstanceServer(prepared[0]!.context, reset, {
      instances: listed,
      hub,
      collectors,
    }),
  );
  servers.push(await buildInstanceServer(prepared[1]!.context, reset));
  try {
    const first = await listen(servers[0]!, prepared[0]!, options.port ?? 8101);
    const second = await listen(servers[1]!, prepared[1]!, options.secondPort ?? 8102);
    return { metaUrl: `${first.domain}${META_PATH}`, first, second, listed, reset, close };
  } catch (error) {
    await close();
    throw error;
  }
}
