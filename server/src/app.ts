import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { connect, connectionLossOf } from './db/connect.js';
import type { Database } from './db/database.js';
import { tableChangesOf } from './db/tableChanges.js';
import { domains } from './domains/index.js';
import { consoleRoutes } from './domains/admin/routes.js';
import { lessonMediaRoutes } from './domains/myVideo/mediaRoutes.js';
import { devOutboxRoutes } from './domains/sms/outboxRoutes.js';
import { healthRoutes } from './healthRoutes.js';
import { addJsonBodies, BODY_LIMIT, checkTextFields, limitBodyTime } from './http/bodies.js';
import { addAccessLog, loggerOptions, requestLogger } from './http/logging.js';
import {
  addErrorAnswers,
  addRouteList,
  refuseNulInAddress,
  refuseUnroutable,
  requestIdOf,
  type RegisteredRoute,
} from './http/refusals.js';
import { staticFiles } from './http/staticFiles.js';
import { AnswerCache } from './platform/answerCache.js';
import { loopbackOnly } from './platform/loopbackCaller.js';
import { addMetrics, metricsRoute } from './platform/metrics.js';
import { addMoneyMetrics } from './platform/payments/moneyMetrics.js';
import { createPayments, type Payments } from './platform/payments/index.js';
import { notifyRoute } from './platform/payments/notifyRoute.js';
import { waysRoute } from './platform/payments/waysRoute.js';
import { reconcileYesterday } from './platform/payments/reconciliation.js';
import { sandboxCashier } from './platform/payments/sandboxCashier.js';
import { pictureRoutes } from './platform/pictureRoutes.js';
import { recordingRoutes } from './platform/recordingRoutes.js';
import { createPictureStore, type PictureStore } from './platform/pictureStore.js';
import { createSmsProvider, DevSmsOutbox, type SmsProvider } from './platform/sms/index.js';
import { addSecurityHeaders, appPolicy, handOffOrigins } from './http/securityHeaders.js';
import { checkAnswers } from './http/answerCheck.js';
import { idempotency } from './idempotency.js';

// The whole service as one Fastify instance: the shared concerns (settings, database, bodies, logging, refusals,
// security headers) once, then one plugin per path family under /api, the payment and development routes, the
// media and the built app. How every request is read, refused, logged and answered lives in http/.

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    sms: SmsProvider;
    payments: Payments;
    /** Every route the service registered, in the order of registration (HEAD routes of GETs included). */
    routeList: readonly RegisteredRoute[];
    pictures: PictureStore;
    /** The kept answers of the home screen's lists. */
    answers: AnswerCache;
  }
}

export interface BuildOptions {
  /** An open database to use instead of connecting by the settings (it is closed with the app). */
  db?: Kysely<Database>;
  /** Where the log lines go (tests read them); the process's standard output otherwise. */
  logStream?: NodeJS.WritableStream;
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger = loggerOptions(config, options.logStream);
  const app = Fastify({
    logger,
    // Without a logger the framework's own null logger serves every request.
    ...(logger ? { childLoggerFactory: requestLogger } : {}),
    bodyLimit: BODY_LIMIT,
    // A number of hops trusts that many proxies nearest to the service, as proxy-addr does for a number.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Headers must arrive within the request timeout (the server looks four times per timeout) and a silent
    // connection is closed after twice that; a body sent slowly is cut off by `limitBodyTime` below.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 2 * config.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))) },
    // HEAD answers only files; a GET that changes data (the daily sign-in) must not run for a HEAD.
    exposeHeadRoutes: false,
    genReqId: requestIdOf,
    logController: new LogController({ disableRequestLogging: true }),
    // The client sends "/api//departmentList" for the paths that begin with "/": both forms reach one route.
    routerOptions: { ignoreDuplicateSlashes: true },
    // An address the router cannot decode ("/media/%") is answered like every other refusal, not with the
    // framework's own error record.
    frameworkErrors: refuseUnroutable,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  const db = options.db ?? connect(config);
  app.decorate('db', db);
  const changes = tableChangesOf(db);
  if (changes)
    changes.onListenError = (err: unknown) =>
      app.log.warn({ err }, 'listening to the database for changes failed; trying again');
  app.decorate('answers', new AnswerCache(changes));
  // Under test, an answer that a route's answer schema would change fails the request.
  if (config.nodeEnv === 'test') {
    checkAnswers(app);
    app.answers.checkAnswers = true;
  }
  const losses = connectionLossOf(db);
  if (losses)
    losses.onLost = (err: Error) =>
      app.log.warn({ err }, 'a database connection was lost; the pool opens new ones as needed');
  app.decorate('config', config);
  app.decorate('sms', createSmsProvider(config));
  app.decorate('payments', createPayments(config, db, app.sms, app.log));
  // Pending payment orders close after their lifetime: swept every minute (and by the readers of the ledger).
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      app.payments
        .closeLapsed()
        .catch((err: unknown) => app.log.error({ err }, 'closing lapsed payment orders failed'));
      // Closings and refunds that failed before are tried again when due, on whichever instance claims them.
      app.payments.kick();
      // The day before is reconciled with each gateway's bill once a day, by the instance that claims it.
      reconcileYesterday(app.payments, db, { log: app.log, now: config.now(), hour: config.reconcileHour }).catch(
        (err: unknown) => app.log.error({ err }, 'the daily reconciliation failed'),
      );
    }, 60_000);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await changes?.others.close();
    await db.destroy();
  });

  addJsonBodies(app);
  addAccessLog(app);
  addMetrics(app);
  addMoneyMetrics(app);
  refuseNulInAddress(app);
  limitBodyTime(app, config.requestTimeoutMs);
  addSecurityHeaders(app, appPolicy(config.appDistDir, handOffOrigins(config)));

  addErrorAnswers(app);
  app.decorate('routeList', addRouteList(app));

  await app.register(
    async (api) => {
      api.addHook('preValidation', checkTextFields);
      await idempotency(api);
      for (const domain of domains) await api.register(domain);
      await api.register(consoleRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(notifyRoute);
  await app.register(waysRoute);
  // The development parts answer only callers on this machine (loopbackOnly), whatever address the service
  // listens on: the sandbox cashier "pays" any order, and the outbox hands any caller any phone's code.
  await app.register(async (devParts) => {
    devParts.addHook('onRequest', loopbackOnly);
    if (app.payments.isDevelopment) await devParts.register(sandboxCashier);
    if (app.sms instanceof DevSmsOutbox) {
      const outbox = app.sms;
      await devParts.register(devOutboxRoutes(outbox), { prefix: '/dev' });
      await devParts.register(devOutboxRoutes(outbox), { prefix: '/api/dev' });
    }
  });

  // Lesson files before the public media: /media/lessons/ is answered by its own route, with its access rules.
  await app.register(lessonMediaRoutes);

  await app.register(healthRoutes);
  await app.register(metricsRoute);
  app.decorate('pictures', createPictureStore(config, db));
  await app.register(pictureRoutes);
  await app.register(recordingRoutes);

  await staticFiles(app, config);

  return app;
}
