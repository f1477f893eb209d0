import type { PushTap } from '../core_push/push_tap';

/** What `routePushTap` needs of the router. */
export interface PushTapNavigator {
  go(location: string, options?: { extra?: unknown }): Promise<void>;
  push(location: string, options?: { extra?: unknown }): Promise<unknown>;
}

/** Opens what a tapped push is about: its deal, its product, or else the notifications list. */
export function routePushTap(router: PushTapNavigator, tap: PushTap): void {
  if (tap.type === 'order' && tap.orderId !== '') {
    void router.go(`/deals/${tap.orderId}`);
  } else if (tap.type === 'message' && tap.conversationId !== '') {
    void router.go(`/deals/${tap.conversationId}`);
  } else if (tap.type === 'product' && tap.productId !== '') {
    void router.go(`/products/${tap.productId}`, { extra: 'push' });
  } else {
    void router.go('/').then(() => router.push('/notifications'));
  }
}
