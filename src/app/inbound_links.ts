import type { Atom } from 'jotai';

import { authControllerProvider } from '../core_auth/session_providers';
import type { Stream } from '../core_push/stream';
import { debugLog } from '../platform/debug_log';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import type { DeviceServices } from '../platform/device/device_services';
import type { AppStore } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import { errorTypeName } from './error_type_name';
import {
  describeInboundLinkForLog,
  IgnoreLink,
  inboundLinkDeliverable,
  parseInboundLink,
} from './inbound_link_parser';
import { parseUri, UriFormatError } from './inbound_uri';
import { sideEffectProvider, type SideEffectProvider } from './side_effect_provider';

/** Holds at most one accepted link until the session lets it be delivered, then delivers it once. */
export class InboundLinkHandler {
  private pending: string | null = null;
  private ready = false;

  constructor(
    private readonly deliver: (location: string) => void,
    private readonly log: (line: string) => void,
    private readonly webHost?: string,
  ) {}

  get pendingLocation(): string | null {
    return this.pending;
  }

  onLink(raw: string): void {
    let uri;
    try {
      uri = parseUri(raw);
    } catch (error) {
      if (!(error instanceof UriFormatError)) throw error;
      this.log('[links] ignored: unparseable URI');
      return;
    }
    const decision = parseInboundLink(uri, this.webHost ? { webHost: this.webHost } : undefined);
    if (decision instanceof IgnoreLink) {
      if (!decision.silent) {
        this.log(`[links] ignored (${decision.reason}): ${describeInboundLinkForLog(uri)}`);
      }
      return;
    }
    this.log(`[links] accepted: ${describeInboundLinkForLog(uri)}`);
    this.pending = decision.location;
    this._flush();
  }

  setReady(ready: boolean): void {
    this.ready = ready;
    this._flush();
  }

  _flush(): void {
    if (!this.ready || this.pending === null) return;
    const location = this.pending;
    this.pending = null;
    this.deliver(location);
  }
}

/** The link that started the app, then every later one; a failed read of the first is an error. */
export function deviceLinkStream(device: DeviceServices): Stream<string> {
  return (observer) => {
    let live = true;
    device.initialLink().then(
      (link) => {
        if (live && link) observer.next(link);
      },
      (error: unknown) => {
        if (live) observer.error?.(error);
      },
    );
    const stop = device.onLink((link) => live && observer.next(link));
    return () => {
      live = false;
      stop();
    };
  };
}

/** The stream of incoming link texts from the platform's deep-link service. */
export const inboundLinkStreamProvider = provider<Stream<string>>(
  (get) => deviceLinkStream(get(deviceServicesProvider)),
  { name: 'inboundLinkStreamProvider' },
);

/** Where the handler sends a location; the app's router (its `go`). */
export interface LinkNavigator {
  go(location: string): unknown;
}

function printLine(line: string): void {
  const match = /^\[(\w+)\] ([\s\S]*)$/.exec(line);
  if (match) debugLog(match[1], match[2]);
  else debugLog('links', line);
}

/**
 * Wires the handler: the session decides readiness, the link stream feeds it, and delivery hands
 * the location to the navigator in a microtask. Returns the stop.
 */
export function startInboundLinks(
  store: AppStore,
  navigator: LinkNavigator,
  log: (line: string) => void = printLine,
): () => void {
  let stopped = false;
  const handler = new InboundLinkHandler(
    (location) =>
      queueMicrotask(() => {
        if (!stopped) void navigator.go(location);
      }),
    log,
  );
  const controller = store.get(authControllerProvider);
  handler.setReady(inboundLinkDeliverable(controller.state));
  const stopSession = store.sub(controller.stateAtom, () =>
    handler.setReady(inboundLinkDeliverable(controller.state)),
  );
  const stopLinks = store.get(inboundLinkStreamProvider)({
    next: (raw) => handler.onLink(raw),
    error: (error) => log(`[links] link stream error: ${errorTypeName(error)}`),
  });
  return () => {
    stopped = true;
    stopLinks();
    stopSession();
  };
}

/**
 * Makes the side-effect provider over the app's router provider: mounting it (the root view
 * keeps it watched) wires the handler, unmounting stops it.
 */
export function createInboundLinksProvider(
  routerProvider: Atom<LinkNavigator>,
): SideEffectProvider {
  return sideEffectProvider('inboundLinksProvider', (store, get) =>
    startInboundLinks(store, get(routerProvider)),
  );
}
