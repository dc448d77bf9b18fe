import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { frameworkErrorReply, installErrorReplies } from './http/error-replies';
import { FaultRegistry } from './http/fault-registry';
import { RequestLog } from './http/request-log';
import { requestOwner } from './http/request-owner';
import { installTrafficHooks } from './http/traffic-hooks';
import type { InstanceContext } from './instance-context';
import type { PushHub } from './push/push-hub';
import { agencyRoutes } from './routes/agency-routes';
import { collectorReadRoutes, collectorRoutes, type Collectors } from './routes/collector-routes';
import { controlRoutes } from './routes/control-routes';
import { metaRoutes, type ListedInstance } from './routes/meta-routes';
import { oauthRoutes } from './routes/oauth-routes';
import { outboxRoutes } from './routes/outbox-routes';
import { standInPageRoutes } from './routes/stand-in-pages';
import { ownerRoutes } from './routes/owner-routes';
import { paymentRoutes } from './routes/payment-routes';
import { propertyRoutes } from './routes/property-routes';
import { pushSendRoutes, pushStreamRoute } from './routes/push-routes';

/** What only the first server carries besides its instance. */
export interface FirstServerParts {
  /** What the meta endpoint lists. */
  instances: () => ListedInstance[];
  hub: PushHub;
  collectors: Collectors;
}

export interface InstanceServer {
  app: FastifyInstance;
  context: InstanceContext;
  log: RequestLog;
  faults: FaultRegistry;
}

async function allowAppOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    // A foreign origin gets no CORS answer at all, so its preflight fails.
    origin: (origin, callback) =>
      callback(null, origin !== undefined && origins.includes(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Rollbar-Access-Token'],
    // The error-reporting client reads its rate-limit headers after each report.
    exposedHeaders: [
      'content-disposition',
      'Rollbar-Replay-Enabled',
      'Rollbar-Replay-RateLimit-Remaining',
      'Rollbar-Replay-RateLimit-Reset',
    ],
    maxAge: 600,
  });
}

export async function buildInstanceServer(
  context: InstanceContext,
  resetAll: () => void,
  first?: FirstServerParts,
): Promise<InstanceServer> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkErrorReply,
  });
  installErrorReplies(app, context.settings.logErrors);
  await allowAppOrigins(app, context.settings.appOrigins);
  const log = new RequestLog();
  const faults = new FaultRegistry();
  installTrafficHooks(app, log, faults, context.now, (request) => requestOwner(context.db, request));

  oauthRoutes(app, context);
  ownerRoutes(app, context);
  propertyRoutes(app, context);
  paymentRoutes(app, context);
  agencyRoutes(app, context);
  outboxRoutes(app, context);
  standInPageRoutes(app);
  if (first) {
    metaRoutes(app, first.instances);
    pushStreamRoute(app, first.hub);
    await collectorRoutes(app, first.collectors, context.now);
  }
  await controlRoutes(
    app,
    context,
    { log, faults, resetAll },
    first &&
      ((scope) => {
        pushSendRoutes(scope, first.hub);
        collectorReadRoutes(scope, first.collectors);
      }),
  );
  return { app, context, log, faults };
}
