import { useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';

import type { MessageStreamPing } from '../core_api/models';
import { AuthLoggedIn } from '../core_auth/auth_state';
import { apiClientProvider, authStateProvider } from '../core_auth/session_providers';
import type { AppLifecycleState } from '../platform/device/device_services';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { invalidate, type AppStore } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import {
  conversationsProvider,
  conversationsUnreadCountProvider,
  messagesProvider,
} from './messaging_providers';
import { RealtimeConnection, type MessageStreamOpener } from './realtime_connection';

/** How the gate opens the event stream: through the API client. */
export const messageStreamOpenerProvider = provider<MessageStreamOpener>(
  (get) => {
    const client = get(apiClientProvider);
    return (signal) => client.openMessageStream(signal);
  },
  { name: 'messageStreamOpenerProvider' },
);

export interface RealtimeGateCallbacks {
  /** A notice about an order: its context id. */
  onOrderActivity(contextId: string): void;
  /** The app came back to the foreground while signed in. */
  onResumeRefresh(): void;
}

/** Runs a call after the frame being drawn now. */
const afterFrame = (call: () => void) => requestAnimationFrame(() => call());

/**
 * Wires a connection to the session, the app lifecycle and the providers a notice refreshes.
 * Returns the disposal.
 */
export function startRealtimeGate(
  store: AppStore,
  callbacks: RealtimeGateCallbacks,
  schedule: (call: () => void) => void = afterFrame,
): () => void {
  let mounted = true;
  const isSignedIn = () => store.get(authStateProvider) instanceof AuthLoggedIn;

  const onPing = (ping: MessageStreamPing) => {
    if (!mounted || !connection.signedIn) return;
    invalidate(store, conversationsProvider);
    invalidate(store, conversationsUnreadCountProvider);
    if (ping.conversationId !== '') invalidate(store, messagesProvider(ping.conversationId));
    if (ping.contextType.toUpperCase() === 'ORDER') callbacks.onOrderActivity(ping.contextId);
  };
  const connection = new RealtimeConnection(
    (signal) => store.get(messageStreamOpenerProvider)(signal),
    onPing,
  );

  const refreshNow = () => {
    if (!connection.signedIn) return;
    invalidate(store, conversationsProvider);
    invalidate(store, conversationsUnreadCountProvider);
    callbacks.onResumeRefresh();
  };

  const device = store.get(deviceServicesProvider);
  // A session that becomes signed in while the app is in the background waits for the resume.
  const inForeground = () => device.appLifecycleState() !== 'background';

  const followSession = () => {
    const signedIn = isSignedIn();
    if (signedIn === connection.signedIn) return;
    connection.signedIn = signedIn;
    schedule(() => {
      if (!mounted) return;
      if (!connection.signedIn) connection.teardown();
      else if (inForeground()) void connection.connect();
    });
  };

  const onLifecycle = (state: AppLifecycleState) => {
    if (state === 'active') {
      refreshNow();
      void connection.connect();
    } else if (state === 'background') {
      connection.teardown();
    }
  };

  followSession();
  const stopSession = store.sub(authStateProvider, followSession);
  const stopLifecycle = device.onAppLifecycleChange(onLifecycle);
  return () => {
    mounted = false;
    stopLifecycle();
    stopSession();
    connection.teardown();
  };
}

export interface MessageRealtimeGateProps extends RealtimeGateCallbacks {
  /** Shown unchanged: the shell's pages and dock. */
  children: ReactNode;
}

/**
 * Keeps the message event stream open while a user is signed in and the app is in the
 * foreground, and turns each notice into reloads. Shows its children unchanged.
 */
export function MessageRealtimeGate({
  children,
  onOrderActivity,
  onResumeRefresh,
}: MessageRealtimeGateProps) {
  const store = useStore();
  const callbacks = useRef<RealtimeGateCallbacks>({ onOrderActivity, onResumeRefresh });
  useEffect(() => {
    callbacks.current = { onOrderActivity, onResumeRefresh };
  }, [onOrderActivity, onResumeRefresh]);
  useEffect(
    () =>
      startRealtimeGate(store, {
        onOrderActivity: (id) => callbacks.current.onOrderActivity(id),
        onResumeRefresh: () => callbacks.current.onResumeRefresh(),
      }),
    [store],
  );
  return <>{children}</>;
}
