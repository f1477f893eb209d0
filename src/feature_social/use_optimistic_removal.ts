/*
 * Ties one OptimisticRemoval to the component that calls the hook: the first render creates it,
 * its state changes re-render the component, and unmounting disposes it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { showAppSnack } from '../core_ui/app_snack';
import { friendlyError } from '../core_ui/friendly_error';

import { OptimisticRemoval, type RemovalHost } from './optimistic_removal';

const appHost: RemovalHost = {
  showSnack: (message, action) =>
    showAppSnack(message, action ? { actionLabel: action.label, onAction: action.onPress } : {}),
  describeError: friendlyError,
};

/** The removal state of one screen: rebuilt on every change, gone when the screen is. */
export function useOptimisticRemoval(host: RemovalHost = appHost): OptimisticRemoval {
  // The initializer runs for the first render only, so a different host passed later is not picked
  // up.
  const [removal] = useState(() => new OptimisticRemoval(host));
  useSyncExternalStore(
    (listener) => removal.subscribe(listener),
    () => removal.state,
  );
  useEffect(() => () => removal.dispose(), [removal]);
  return removal;
}
