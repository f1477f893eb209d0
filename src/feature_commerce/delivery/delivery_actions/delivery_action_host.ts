import type { AppStore } from '../../../platform/state';

/**
 * What a screen hands the delivery actions each time it starts one. The screen guards its
 * callbacks: once it is gone they do nothing.
 */
export interface DeliveryActionHost {
  /** The screen's store; the actions read their providers through it. */
  readonly ref: AppStore;
  readonly snack: (text: string) => void;
  /** Reloads the order on the screen. */
  readonly refresh: () => void;
  /** The screen disables its action buttons while busy. */
  readonly setBusy: (busy: boolean) => void;
}

/** Where an action runs: whether its screen is still shown, and the current time. */
export interface DeliveryActionContext {
  readonly isMounted: () => boolean;
  readonly now?: () => Date;
}

export const nowOf = (context: DeliveryActionContext): Date => context.now?.() ?? new Date();
