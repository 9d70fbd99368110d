import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db/open';
import { installAnswerCheck, serializerCompiler } from './answers';
import { sweepPhotoFiles } from './domain/photos';
import { authGuards } from './http/auth';
import type { Api, RouteContext } from './http/context';
import { installContractOnly } from './http/contractOnly';
import { answerClientError, installErrorHandler, sendFrameworkError, sendNotFound } from './http/errors';
import { assertCodeChecksLimited, installCodeLimits } from './http/limits';
import { type TypeBoxProvider, validatorCompiler } from './http/schemas';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { adminAlertRoutes } from './routes/admin/alerts';
import { adminApprovalRoutes } from './routes/admin/approvals';
import { adminAuditRoutes } from './routes/admin/audit';
import { adminCatalogRoutes } from './routes/admin/catalog';
import { adminInspectionRoutes } from './routes/admin/inspections';
import { adminPriceRoutes } from './routes/admin/prices';
import { adminReportRoutes } from './routes/admin/reports';
import { adminSettingRoutes } from './routes/admin/settings';
import { adminStaffRoutes } from './routes/admin/staff';
import { adminOrderRoutes } from './routes/admin/orders';
import { meRoutes } from './routes/me';
import { orderRoutes } from './routes/orders';
import { otpRoutes } from './routes/otp';
import { paymentRoutes } from './routes/payments';
import { photoRoutes } from './routes/photos';
import { staffCustomerRoutes } from './routes/staff/customers';
import { staffInspectionRoutes } from './routes/staff/inspections';
import { staffOrderRoutes } from './routes/staff/orders';
import { staffReviewRoutes } from './routes/staff/reviews';
import { type TestControls, testControlRoutes } from './routes/testControls';
import type { SmsSender } from './sms/sender';
import type { PaymentMode } from './payments/gateway';
import { mockGateway } from './payments/mock';
import { pageGateway } from './payments/page';

export interface AppDeps {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** The server's own files; uploaded photos go to its "photos" folder. */
  dataDir: string;
  /** Where the API is mounted, e.g. "/api"; empty for the root. */
  prefix?: string;
  /** The built web app, served at "/" with the single-page fallback. Needs a prefix. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Which proxies in front may name the client's address (X-Forwarded-For); none by default. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Only under TALVORO_TEST_CONTROLS=1: the path that moves the clock and runs the work then due. */
  testControls?: TestControls;
  /** The online payment gateway; by default the stand-in's own payment page. */
  payments?: PaymentSettings;
  /** Only under CONTRACT_ONLY=1: answers hold only what the contract declares, failures but a 401 one status. */
  contractOnly?: boolean;
  /** Tests: every answer is checked against its route's schema before it is written, and a mismatch reported here. */
  checkAnswers?: (problem: string) => void;
}

export interface PaymentSettings {
  mode: PaymentMode;
  /** Signs the payment page's references; made at random and kept in the database when not given. */
  secretKey?: string;
  /** The stand-in's address as the customer's browser reaches it; by default the address the app used. */
  publicUrl?: string;
}

/** A bundle or an asset of the web build, named with the hash of its content. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function normalizePrefix(prefix: string | undefined): string {
  const trimmed = (prefix ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  if (!/^\/[a-z0-9\-_/]*$/i.test(trimmed)) throw new Error(`invalid API prefix: ${prefix}`);
  return trimmed;
}

/**
 * Every place a log line can hold a token, a code or an authorization header: the request's
 * headers under any key (the multipart plugin logs them as busboyOptions.headers at trace
 * level), bodies, tokens, and the raw bytes that the HTTP parser keeps on its errors.
 */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
  'body',
  '*.body',
  'token',
  '*.token',
  'rawPacket',
  '*.rawPacket',
];

function redactedLogger(logger: AppDeps['logger']): AppDeps['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  const own = options.redact;
  const paths = Array.isArray(own) ? own : (own?.paths ?? []);
  return { ...options, redact: { paths: [...REDACTED_LOG_PATHS, ...paths], censor: '[hidden]' } };
}

export function buildApp({
  db,
  clock,
  sms,
  dataDir,
  prefix: rawPrefix = '',
  webDir,
  logger = false,
  trustProxy = false,
  testControls,
  payments = { mode: 'page' },
  contractOnly = false,
  checkAnswers,
}: AppDeps): Api {
  const prefix = normalizePrefix(rawPrefix);
  if (webDir && !prefix) throw new Error('serving the web app needs an API prefix, or its routes would clash with the API');

  const inApi = (pathname: string) => prefix === '' || pathname === prefix || pathname.startsWith(prefix + '/');
  /** Under the API prefix as sent, or once doubled slashes and dot segments are read as a file server would. */
  const underApi = (url: string) => {
    const pathname = url.split('?')[0];
    let decoded = pathname;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // The router has refused it already.
    }
    return inApi(pathname) || inApi(path.posix.normalize(decoded));
  };

  const app: Api = Fastify({
    logger: redactedLogger(logger),
    trustProxy,
    // Fastify's own request lines are replaced by one line per answer below, without the query.
    logController: new LogController({ disableRequestLogging: true }),
    // The client is the app; there is no reason to accept huge JSON bodies.
    bodyLimit: 1024 * 1024,
    frameworkErrors: sendFrameworkError,
    clientErrorHandler: (error, socket) => answerClientError(error, socket, app.log),
  }).withTypeProvider<TypeBoxProvider>();

  app.setValidatorCompiler(validatorCompiler);
  // Answers are written from the schema each route declares for them.
  app.setSerializerCompiler(serializerCompiler(contractOnly));
  if (checkAnswers) installAnswerCheck(app, checkAnswers);
  if (contractOnly) installContractOnly(app, underApi);
  app.addHook('onRoute', assertCodeChecksLimited);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  installErrorHandler(app);

  // Only where answers are logged at all: the hook costs every request its time.
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'answered',
      );
    });
  }

  const photoDir = path.join(path.resolve(dataDir), 'photos');
  fs.mkdirSync(photoDir, { recursive: true });
  // Here, before the server takes any upload: what an unclean stop left half done.
  const swept = sweepPhotoFiles(db, photoDir);
  if (swept.finished + swept.removed + swept.missing > 0) app.log.warn(swept, 'photo files put in order after an unclean stop');

  const gateway = payments.mode === 'mock' ? mockGateway : pageGateway(db, payments.secretKey);
  const ctx: RouteContext = { db, clock, sms, guards: authGuards(db, clock), photoDir, payments: gateway, publicUrl: payments.publicUrl };
  // Outside the API prefix: the gateway's page, as another site's would be.
  gateway.register(app, { db, clock });
  app.register(
    async (api) => {
      // Within the API only; size and count limits are set per upload, from the settings of the moment.
      await api.register(multipart);
      await installCodeLimits(api, db, clock);
      authRoutes(api, ctx);
      catalogRoutes(api, ctx);
      meRoutes(api, ctx);
      staffCustomerRoutes(api, ctx);
      staffInspectionRoutes(api, ctx);
      adminInspectionRoutes(api, ctx);
      adminAlertRoutes(api, ctx);
      adminApprovalRoutes(api, ctx);
      adminAuditRoutes(api, ctx);
      adminCatalogRoutes(api, ctx);
      adminPriceRoutes(api, ctx);
      adminReportRoutes(api, ctx);
      adminSettingRoutes(api, ctx);
      adminStaffRoutes(api, ctx);
      orderRoutes(api, ctx);
      staffOrderRoutes(api, ctx);
      staffReviewRoutes(api, ctx);
      adminOrderRoutes(api, ctx);
      otpRoutes(api, ctx);
      paymentRoutes(api, ctx);
      photoRoutes(api, ctx);
      if (testControls) testControlRoutes(api, testControls);
    },
    { prefix },
  );

  if (webDir) {
    const root = path.resolve(webDir);
    if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`no index.html in ${root}`);
    // Loaded only when serving the web app: the plugin pulls in an ES-module-only package
    // that plain API runs (and the test runner) need not load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fastifyStatic = require('@fastify/static') as typeof import('@fastify/static');
    // Only the API answers under its prefix: "/api//x" or "/api/../x" reach the file server's
    // catch-all route, which would refuse them in a status of its own.
    app.addHook('onRequest', async (request, reply) => {
      if (underApi(request.url) && !inApi(request.routeOptions.url ?? '')) return sendNotFound(reply);
    });
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      // The build writes a brotli and a gzip copy beside each text file and face (a phone on a
      // slow link fetches a quarter of the bundle); a browser that takes neither gets the file.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // The page must be fetched again after a new build; the bundles and assets have names
        // made from their content, so a copy of one never goes stale and needs no new asking.
        const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
        if (name.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (HASHED_NAME.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    // An app route ("/inspections", "/admin/settings") reloaded in the browser gets the app's page;
    // a missing file with an extension is a real 404.
    if (webDir && isPageRequest && !underApi(request.url) && !/\.[a-z0-9]+$/i.test(pathname)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendNotFound(reply);
  });

  return app;
}
