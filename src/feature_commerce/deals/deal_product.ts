import { atom, useAtomValue } from 'jotai';

import type { ProductView } from '../../core_api/models';
import { conversationProductProvider } from '../../feature_messaging/messaging_providers';
import { settledAtom, type Settled } from '../../platform/state';

const noProduct = atom<Settled<ProductView>>({ state: 'loading' });

/**
 * The product a deal is about once it has loaded; none while it loads, after it failed, and
 * for the empty id (nothing is fetched then).
 */
export function useLoadedProduct(productId: string): ProductView | null {
  const settled = useAtomValue(
    productId === '' ? noProduct : settledAtom(conversationProductProvider(productId)),
  );
  return settled.state === 'hasData' ? settled.data : null;
}
