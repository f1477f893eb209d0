/*
 * Runs the whole development service in one process: it builds the shared state and helpers,
 * registers the routes and answers https requests on 127.0.0.1. A request is sorted by its path
 * prefix into development controls, the API, media or the static browser build. API requests pass
 * through the journal, an optional delay and the fault switches before they reach a route, while
 * controls skip all three, so they keep working when faults are set. State, clock and deadlines
 * are shared by the route families through one context object. The caller gets back the live
 * objects and a close function that must be called to free the port.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import * as addresses from './addresses';
import { AuthService } from './auth';
import * as bestEffort from './best_effort';
import * as cases from './cases';
import * as catalogue from './catalogue';
import { makeLoopbackCertificate } from './certificate';
import { devRoutes } from './dev_controls';
import { pspRoutes } from './psp';
import * as devices from './devices';
import { defaultCodeLimits, EmailCodes, type CodeLimits } from './email_codes';
import { Faults } from './faults';
import { DeadlineWatch } from './order_deadlines';
import { HttpError, optionalText, Router, sendError, sendJson } from './http_kit';
import { serveMedia } from './media';
import { MessageStreamHub } from './message_stream';
import { RequestJournal } from './request_journal';
import * as messaging from './messaging';
import * as notifications from './notifications';
import * as orderActions from './order_actions';
import * as orders from './orders';
import { AccountRecovery, defaultRecoveryLimits, type RecoveryLimits } from './recovery';
import * as reports from './reports';
import type { ServiceContext } from './service_kit';
import * as social from './social';
import { loadState, type ServiceState } from './state';
import { serveStaticFile } from './static_files';

/** The API families, each adding its routes. */
const families = [
  catalogue,
  social,
  messaging,
  notifications,
  reports,
  devices,
  bestEffort,
  addresses,
  orders,
  orderActions,
  cases,
];

/**
 * A handle on a started service. The objects in it are the ones the routes use, so a change made
 * through them shows in the next answer.
 */
export interface RunningService {
  /** The https origin, on the loopback interface. */
  url: string;
  /** The certificate made for this run (PEM): the one thing a node-side client should trust. */
  certificate: string;
  auth: AuthService;
  faults: Faults;
  streams: MessageStreamHub;
  state: ServiceState;
  close(): Promise<void>;
}

/**
 * Settings of one run. Whatever is left out gets its default in startService; for paymentSettleMs,
 * null and left out mean different things.
 */
export interface ServiceOptions {
  /** Folder of the browser build. */
  webRoot?: string;
  /** 0 picks a free port. */
  port?: number;
  accessTtlMs?: number;
  fixedCode?: string | null;
  pingEveryMs?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** Host of the share links the service hands out. */
  webHost?: string;
  /**
   * Delay after which a sent M-Pesa prompt counts as approved; null leaves every payment to the
   * /__dev/ calls. Card payments are paid only through the payment sheet's confirmation.
   */
  paymentSettleMs?: number | null;
  /** How often the orders' deadlines are checked against the clock. */
  deadlineSweepMs?: number;
  /** Limits of e-mail codes and account recovery, each with its default when not given. */
  limits?: Partial<AuthLimits>;
}

export type AuthLimits = CodeLimits & RecoveryLimits;

/**
 * Used as the base on which startService lays the given limits one by one, so a caller may change
 * a single limit and keep the rest.
 */
export const defaultAuthLimits: AuthLimits = { ...defaultCodeLimits, ...defaultRecoveryLimits };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Adds the controls that need only accounts, faults and streams. Those that read the journal or
 * the recorded calls are added in startService, where these objects are at hand.
 */
function controlRoutes(
  router: Router,
  service: Pick<RunningService, 'auth' | 'faults' | 'streams'>,
): void {
  router
    .on('POST', '/__dev/faults', ({ body, res }) => {
      sendJson(res, 200, service.faults.update(body));
    })
    .on('POST', '/__dev/reset-faults', ({ res }) => {
      service.faults.reset();
      sendJson(res, 200, service.faults.settings);
    })
    .on('POST', '/__dev/drop-streams', ({ res }) => {
      sendJson(res, 200, { dropped: service.streams.dropAll() });
    })
    .on('POST', '/__dev/expire-access-tokens', ({ body, res }) => {
      // With an e-mail only that buyer's tokens expire, so tests beside it keep theirs.
      const email = optionalText(body, 'email').trim();
      // An address of spaces alone is empty after trimming and counts as not given. The lookup is
      // then skipped and the undefined user id below expires the access tokens of all accounts.
      const account = email ? service.auth.accountWithEmail(email) : undefined;
      if (email && !account) throw new HttpError(404, 'Account not found');
      service.auth.expireAccessTokens(account?.userId);
      sendJson(res, 200, { ok: true });
    });
}

/**
 * Starts the development service over https on the loopback interface, with a certificate
 * made for this run.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const certificate = await makeLoopbackCertificate();
  const webRoot = options.webRoot ?? path.resolve(__dirname, '..', 'dist');
  const log = options.log ?? ((line: string) => console.log(`[dev-service] ${line}`));
  const faults = new Faults();
  // One clock for codes, tokens, recovery and deadlines. A test that replaces it moves them all
  // together.
  const now = options.now ?? Date.now;
  const limits = { ...defaultAuthLimits, ...options.limits };
  // Sign-in and account recovery are handed this same instance, so it has to exist before both of
  // them.
  const codes = new EmailCodes({ limits, fixedCode: options.fixedCode ?? null, now, log });
  const auth = new AuthService({ accessTtlMs: options.accessTtlMs ?? 5 * 60_000, codes, now });
  const recovery = new AccountRecovery({ auth, codes, limits, now });
  const streams = new MessageStreamHub(options.pingEveryMs ?? 15_000);
  const journal = new RequestJournal();
  const state = loadState();
  // The context every route family receives. paymentSettleMs is compared with undefined instead of
  // using ??, because null is a real setting: ?? would turn "never settle by itself" into the
  // default of 3,000 ms.
  const service: ServiceContext = {
    state,
    auth,
    streams,
    now,
    webHost: options.webHost ?? 'vulsara.co.ke',
    paymentSettleMs: options.paymentSettleMs === undefined ? 3_000 : options.paymentSettleMs,
    deadlines: new DeadlineWatch(),
    log,
  };
  // Lets deadlines pass even when no request comes in. unref keeps this timer from holding the
  // process open by itself.
  const sweep = setInterval(
    () => service.deadlines.sweep(service),
    options.deadlineSweepMs ?? 1_000,
  ).unref();
  // Kept apart from the API router, so that control calls go around handleApi with its journal,
  // delay and faults.
  const control = new Router();
  controlRoutes(control, { auth, faults, streams });
  control
    .on('GET', '/__dev/requests', ({ res, query }) =>
      sendJson(res, 200, { requests: journal.list(query.get('client') ?? undefined) }),
    )
    .on('POST', '/__dev/requests/clear', ({ res }) => {
      journal.clear();
      sendJson(res, 200, { ok: true });
    });
  control.on('GET', '/__dev/recorded', ({ res }) => {
    // Names the three lists to send; state.recorded also holds devices and telemetry, which this
    // answer leaves out.
    const { signals, reports, shareLinks } = state.recorded;
    sendJson(res, 200, { signals, reports, shareLinks });
  });
  devRoutes(control, service);
  pspRoutes(control, service);
  const api = new Router();
  auth.routes(api);
  recovery.routes(api);
  for (const family of families) family.routes(api, service);
  // The account is required before the response is handed to the hub, which then keeps it open and
  // writes the notices of that user to it.
  api.on('GET', '/v1/conversations/stream', (context) => {
    streams.attach(auth.requireAccount(context).userId, context.res);
  });

  // The order matters: tracking comes first so that injected faults and unknown paths are
  // journaled with their statuses too, and the delay applies to requests that are about to fail as
  // well.
  async function handleApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    journal.track(req, res);
    if (faults.settings.delayMs > 0) await sleep(faults.settings.delayMs);
    // Tells the switches only whether an Authorization header is present; whether its token is
    // valid is left to the routes.
    const fault = faults.take(Boolean(req.headers.authorization));
    if (fault === 'fail') return sendError(res, 503, 'Service is temporarily unavailable.');
    if (fault === 'unauthorized') return sendError(res, 401, 'sign in required', 'unauthorized');
    if (!(await api.handle(req, res))) sendError(res, 404, 'Not found.', 'not_found');
  }

  const server: Server = createServer(certificate, (req, res) => {
    const url = req.url ?? '/';
    // Every call of the API or a control sees the orders as the clock has them now.
    if (url.startsWith('/v1/') || url.startsWith('/__dev/')) service.deadlines.sweep(service);
    // Each branch gives a promise, so one catch below serves them all. A path with none of the
    // three prefixes is looked up in the browser build.
    const work = url.startsWith('/__dev/')
      ? control.handle(req, res).then((found) => {
          if (!found) sendError(res, 404, 'no such control');
        })
      : url.startsWith('/v1/')
        ? handleApi(req, res)
        : url.startsWith('/media/')
          ? serveMedia(req, res)
          : serveStaticFile(webRoot, req, res);
    // Ends the response when a handler rejects, as the client would otherwise wait for an answer.
    // The status can become 500 only while no headers are out; after that the response is just cut
    // short. Without this catch the rejection would go unhandled, which by default ends a Node
    // process.
    work.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject the promise of startService.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      // Read inside the callback because with port 0 the system picks the number, and it is known
      // only once the server listens.
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `https://127.0.0.1:${port}`,
        certificate: certificate.cert,
        auth,
        faults,
        streams,
        state,
        close: () =>
          new Promise((done) => {
            // server.close calls back only after the last connection has ended. Open streams and
            // idle keep-alive connections would hold that up, so they are closed first.
            clearInterval(sweep);
            streams.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
