/** @jest-environment node */
import { atom } from 'jotai';

import { AuthBusy, AuthLoggedOut, UsernameStatus } from '../core_auth/auth_state';
import { setDebugSink } from '../platform/debug_log';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import { createAppStore, overrideWithValue } from '../platform/state/app_store';
import { createInboundLinksProvider, InboundLinkHandler, startInboundLinks } from './inbound_links';
import { FakeAuth, signedIn } from '../feature_messaging/testing/fake_auth';

const web = 'https://vulsara.co.ke';
/**
 * `setImmediate` fires after the microtask queue has drained, so promise callbacks chained on one
 * another have run by the time this resolves.
 */
const flushMicrotasks = () => new Promise((resolve) => setImmediate(resolve));

function fixture(initialLink: string | null = null) {
  const auth = new FakeAuth();
  const device = new FakeDeviceServices();
  // Set before `startInboundLinks` runs, so the link is already there when it is asked for.
  device.pendingInitialLink = initialLink;
  const store = createAppStore([auth.override, overrideWithValue(deviceServicesProvider, device)]);
  const went: string[] = [];
  const log: string[] = [];
  // The router is reduced to a `go` that records locations, so `went` shows both what was
  // delivered and in which order.
  const stop = startInboundLinks(store, { go: (location) => went.push(location) }, (line) =>
    log.push(line),
  );
  return { auth, device, store, went, log, stop };
}

describe('InboundLinkHandler', () => {
  // Builds the handler on plain callbacks, without store or session, so a test moves it between
  // ready and not ready by hand.
  function handler() {
    const delivered: string[] = [];
    const log: string[] = [];
    const made = new InboundLinkHandler(
      (location) => delivered.push(location),
      (line) => log.push(line),
      'vulsara.co.ke',
    );
    return { made, delivered, log };
  }

  test('logs each outcome without query, fragment or user information', () => {
    // The handler is not made ready here, which shows that logging happens on arrival and does not
    // wait for delivery. Five links give four lines, because the sign-in return is silent. The
    // link that cannot be parsed is logged without any of its text.
    const { made, log } = handler();
    made.onLink('https://vulsara.co.ke:8443/r/product/KE/p1?ref=secret');
    made.onLink('vulsara://token?code=1');
    made.onLink('https://vulsara.co.ke/r/product/KE/p%zz');
    made.onLink('com.googleusercontent.apps.1:/oauth2redirect?code=x');
    made.onLink(`${web}/r/product/KE/p1?ref=secret#top`);
    expect(log).toEqual([
      '[links] ignored (non-default port): https://vulsara.co.ke:8443/r/product/KE/p1',
      '[links] ignored (scheme is not https): vulsara:<redacted>',
      '[links] ignored: unparseable URI',
      '[links] accepted: https://vulsara.co.ke/r/product/KE/p1',
    ]);
  });

  test('keeps only the latest link while not ready and delivers it once', () => {
    const { made, delivered } = handler();
    made.onLink(`${web}/r/product/KE/p1`);
    made.onLink(`${web}/r/product/KE/p2?ref=r2`);
    // A refused link must not displace the waiting one: `p2` has replaced `p1`, and `NG` is not a
    // served region, so `p2` stays.
    made.onLink(`${web}/r/product/NG/p3`);
    expect(delivered).toEqual([]);
    made.setReady(true);
    // Going out of and back into the ready state would deliver `p2` a second time if it were not
    // cleared on delivery.
    made.setReady(false);
    made.setReady(true);
    expect(delivered).toEqual(['/r/product/KE/p2?ref=r2']);
    // The handler is still ready, so this link goes out at once.
    made.onLink(`${web}/r/store/US/s1`);
    expect(delivered).toEqual(['/r/product/KE/p2?ref=r2', '/']);
  });
});

describe('startInboundLinks', () => {
  test('a link that arrives during restore goes to the router once the session is known', async () => {
    const { auth, device, went } = fixture();
    device.emitLink(`${web}/r/product/KE/p1`);
    device.emitLink(`${web}/r/product/KE/p2`);
    // A busy session is not deliverable. Flushing before the check shows that the links are really
    // held back and not just queued.
    auth.set(AuthBusy.instance);
    await flushMicrotasks();
    expect(went).toEqual([]);
    // Being signed out is a settled state, so the waiting link is released, and only the later of
    // the two.
    auth.set(AuthLoggedOut.instance);
    expect(went).toEqual([]); // handed over in a microtask
    await flushMicrotasks();
    expect(went).toEqual(['/r/product/KE/p2']);
    // Signing in is another deliverable state, but the link has been used up and must not send the
    // user there again.
    auth.set(signedIn());
    await flushMicrotasks();
    expect(went).toEqual(['/r/product/KE/p2']);
  });

  test('a user without a username gets the link after choosing one', async () => {
    const { auth, device, went } = fixture();
    auth.set(signedIn({ usernameStatus: UsernameStatus.notSet }));
    device.emitLink(`${web}/r/product/KE/p1`);
    await flushMicrotasks();
    expect(went).toEqual([]);
    // The username is set now, but the pending recovery code still blocks delivery on its own.
    auth.set(signedIn({ recoveryCodes: ['c'], usernameStatus: UsernameStatus.set }));
    await flushMicrotasks();
    expect(went).toEqual([]);
    auth.set(signedIn());
    await flushMicrotasks();
    expect(went).toEqual(['/r/product/KE/p1']);
  });

  test('the link that started the app is handled like a later one', async () => {
    // The mixed case shows that the initial link takes the same path through the parser:
    // `Product/ke` becomes `product/KE`, and the id and `ref` stay as they are.
    const { auth, went } = fixture(`${web}/r/Product/ke/p_1-A?ref=x9`);
    auth.set(AuthLoggedOut.instance);
    await flushMicrotasks();
    expect(went).toEqual(['/r/product/KE/p_1-A?ref=x9']);
  });

  test('a failing initial link is logged by type and later links still arrive', async () => {
    // The session is deliverable from the start, so nothing but the failing initial link could
    // hold up the later one.
    const auth = new FakeAuth(AuthLoggedOut.instance);
    const device = new FakeDeviceServices();
    // Replaced before the start so that the first request already fails. The expected log line
    // holds the class name `TypeError` but not the message.
    device.initialLink = () => Promise.reject(new TypeError('no host side'));
    const store = createAppStore([
      auth.override,
      overrideWithValue(deviceServicesProvider, device),
    ]);
    const went: string[] = [];
    const log: string[] = [];
    startInboundLinks(store, { go: (location) => went.push(location) }, (line) => log.push(line));
    await flushMicrotasks();
    device.emitLink(`${web}/r/product/KE/p9`);
    await flushMicrotasks();
    expect(log).toEqual([
      '[links] link stream error: TypeError',
      '[links] accepted: https://vulsara.co.ke/r/product/KE/p9',
    ]);
    expect(went).toEqual(['/r/product/KE/p9']);
  });

  test('stopping ends the subscription and drops a delivery still queued', async () => {
    const { auth, device, went, stop } = fixture();
    auth.set(AuthLoggedOut.instance);
    device.emitLink(`${web}/r/product/KE/p1`);
    // Called in the same synchronous run as the first link, before its microtask can fire. So `p1`
    // is dropped while queued, and `p2` finds no listener.
    stop();
    device.emitLink(`${web}/r/product/KE/p2`);
    await flushMicrotasks();
    expect(went).toEqual([]);
  });
});

describe('createInboundLinksProvider', () => {
  // The provider is given no log callback, unlike `startInboundLinks` above, so the debug sink is
  // muted for these tests.
  beforeAll(() => setDebugSink(() => undefined));

  test('mounting wires the handler to the router, unmounting stops it', async () => {
    const auth = new FakeAuth(AuthLoggedOut.instance);
    const device = new FakeDeviceServices();
    const store = createAppStore([
      auth.override,
      overrideWithValue(deviceServicesProvider, device),
    ]);
    const went: string[] = [];
    const routerAtom = atom({ go: (location: string) => went.push(location) });
    const linksProvider = createInboundLinksProvider(routerAtom);
    // Subscribing mounts the atom, and ending its only subscription unmounts it, so the returned
    // function stands for the router's owner going away.
    const unmount = store.sub(linksProvider, () => undefined);
    device.emitLink(`${web}/r/product/KE/p1`);
    // The delivery of `p1` has to finish before unmounting, which would otherwise drop it from the
    // queue.
    await flushMicrotasks();
    unmount();
    device.emitLink(`${web}/r/product/KE/p2`);
    await flushMicrotasks();
    expect(went).toEqual(['/r/product/KE/p1']);
  });
});
