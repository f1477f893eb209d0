/** One order action at a time: its kept idempotency key, the request, the reload, the snack. */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';

import { showAppSnack } from '../../core_ui/app_snack';
import { friendlyError } from '../../core_ui/friendly_error';
import { useMounted } from '../../core_ui/use_mounted';
import type { AppStore } from '../../platform/state';
import type {
  DeliveryActionContext,
  DeliveryActionHost,
} from '../delivery/delivery_actions/delivery_action_host';
import { idempotencyStoreProvider } from '../local_store_providers';

/** A finished action's answer; wrapped so that an answer holding nothing still counts. */
export interface ActionResult<T> {
  readonly value: T;
}

export interface OrderActionRunner {
  readonly busy: boolean;
  readonly store: AppStore;
  /** Whether the component that owns the runner is still on screen. */
  readonly isMounted: () => boolean;
  /** Whether an action runs now (what `busy` will show after the next render). */
  readonly isBusy: () => boolean;
  /** Switches `busy`; nothing happens once the owner has gone. */
  setBusy(busy: boolean): void;
  /** Shows the text while the owner is on screen, else nothing. */
  snack(text: string): void;
  /**
   * Runs `action` with the key kept for `scope`: refused while busy; after success the key is
   * cleared and `refresh` runs (also when the owner has gone); after a failure the key stays and
   * `describeError`'s text is shown. Null when refused or failed.
   */
  run<T>(
    scope: string,
    action: (key: string) => Promise<T>,
    describeError?: (error: unknown) => string,
  ): Promise<ActionResult<T> | null>;
}

export function useOrderActionRunner(refresh: () => void): OrderActionRunner {
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusyState] = useState(false);
  // The flag the runner tests: state updates land only on the next render.
  const running = useRef(false);
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;

  const isMounted = () => mounted.current === true;
  const setBusy = (value: boolean) => {
    running.current = value;
    if (isMounted()) setBusyState(value);
  };
  const snack = (text: string) => {
    if (isMounted()) showAppSnack(text);
  };

  async function run<T>(
    scope: string,
    action: (key: string) => Promise<T>,
    describeError: (error: unknown) => string = friendlyError,
  ): Promise<ActionResult<T> | null> {
    if (running.current) return null;
    setBusy(true);
    try {
      const keys = store.get(idempotencyStoreProvider);
      const key = await keys.getOrCreate(scope);
      const value = await action(key);
      await keys.clear(scope);
      latestRefresh.current();
      return { value };
    } catch (error) {
      snack(describeError(error));
      return null;
    } finally {
      setBusy(false);
    }
  }

  return { busy, store, isMounted, isBusy: () => running.current, setBusy, snack, run };
}

/** What the delivery actions get from a screen with a runner: its store, snack, reload and busy flag. */
export function deliveryHostOf(
  runner: OrderActionRunner,
  refresh: () => void,
): { host: DeliveryActionHost; context: DeliveryActionContext } {
  return {
    host: { ref: runner.store, snack: runner.snack, refresh, setBusy: runner.setBusy },
    context: { isMounted: runner.isMounted },
  };
}
