/*
 * Loads a product by its id and shows a spinner, an error with a retry or the shared body under an
 * app bar. The provider's state drives both the drawing and the effects: the first data sends the
 * open signal and then publishes the product under an order number taken at mount. Unmounting
 * takes back the publication with that same number, so the number has to stay fixed for the life
 * of the page.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { useDockInsets } from '../../core_ui/dock_shoulders';
import { ErrorRetry } from '../../core_ui/error_retry';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { CartAppBarAction } from '../cart/cart_app_bar_action';
import { productProvider } from '../commerce_providers';
import { sendProductOpen } from './product_open_signal';
import { _ProductDetailBody } from './product_detail_body';
import {
  clearDetailProduct,
  nextPublicationOrder,
  publishDetailProduct,
} from './product_dock_slot';
import type { ProductSurface } from './product_surface';

export interface ProductDetailScreenProps {
  readonly productId: string;
  /** The shell branch whose page stack holds the page. */
  readonly branch: number;
  /** Where the buyer came from; sent with the open signal. */
  readonly surface: ProductSurface;
}

/**
 * A product as a page of its own. The first product that loads is announced once and published
 * for the dock of its branch; later reloads change neither.
 */
export function ProductDetailScreen({ productId, branch, surface }: ProductDetailScreenProps) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const { valleyClearInset } = useDockInsets();
  const product = useAsyncValue(productProvider(productId));
  // The function itself is passed, not its result, so React calls it to set up the state and later
  // renders keep the number. Calling it here would raise the shared counter on each render.
  const [order] = useState(nextPublicationOrder);
  // Marks kept in refs outlast renders and cause none. A reload can bring a new product object and
  // run the effect again; the marks stop a second signal and a second publication.
  const signalSent = useRef(false);
  const published = useRef(false);
  // Null stands for loading and for failure alike, so the effect waits through both, and a page
  // that succeeds after a retry is still announced then.
  const loaded = product.status === 'data' ? product.value : null;

  useEffect(() => {
    if (loaded === null) return;
    if (!signalSent.current) {
      signalSent.current = true;
      sendProductOpen(store, loaded, surface);
    }
    if (!published.current) {
      published.current = true;
      publishDetailProduct(store, branch, order, loaded);
    }
  }, [store, loaded, surface, branch, order]);

  // Popping the page disposes it; its publication goes with it.
  useEffect(() => () => clearDetailProduct(store, branch, order), [store, branch, order]);

  const body = () => {
    switch (product.status) {
      case 'loading':
        return (
          <View testID="product_detail_loading" style={styles.centre}>
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        );
      case 'error':
        return (
          <ErrorRetry
            error={product.error}
            onRetry={() => invalidate(store, productProvider(productId))}
          />
        );
      // Draws the current value, so a reload does reach the page even though the dock keeps the
      // product published first.
      case 'data':
        return (
          <_ProductDetailBody
            product={product.value}
            branch={branch}
            bottomInset={valleyClearInset}
          />
        );
    }
  };

  // The app bar stands outside the status switch, which keeps the way back and the cart within
  // reach while the product loads or after it fails. The back arrow is left out when the router
  // has nothing to pop.
  return (
    <View
      testID="product_detail_screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header>
        {router.canPop() ? <Appbar.BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="Product" />
        <CartAppBarAction />
      </Appbar.Header>
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
