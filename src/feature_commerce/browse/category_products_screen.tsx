/*
 * Shows the products of one category as one of four views: a spinner, an error with a retry, an
 * empty message or the grid. The category id selects the provider, useAsyncValue reads its state,
 * and both the retry and the grid's refresh invalidate that same provider to load again. The title
 * comes from the caller, so the bar can show it before the products arrive.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import type { ProductView } from '../../core_api/models';
import { EmptyState } from '../../core_ui/empty_state';
import { ErrorRetry } from '../../core_ui/error_retry';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { CartAppBarAction } from '../cart/cart_app_bar_action';
import { categoryProductsProvider } from '../commerce_providers';
import { ProductGrid } from './product_grid_card';

export interface CategoryProductsScreenProps {
  categoryId: string;
  title: string;
}

/** The products of one category in a grid; a card opens its product in the categories tab. */
export function CategoryProductsScreen({ categoryId, title }: CategoryProductsScreenProps) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const router = useRouter();
  const products = categoryProductsProvider(categoryId);
  const loaded = useAsyncValue(products);
  const reload = useCallback(() => invalidate(store, products), [store, products]);
  // Kept stable between renders because ProductGrid rebuilds its renderItem when onOpen changes,
  // and a new function would make the memoised cards render again. Both ids are escaped so that a
  // slash inside one cannot split the path.
  const open = useCallback(
    (product: ProductView) =>
      void router.push(
        `/categories/${encodeURIComponent(categoryId)}/products/${encodeURIComponent(product.id)}`,
      ),
    [router, categoryId],
  );
  // The status is checked before the value is read: the length counts only once loading and
  // failure are ruled out, so neither can pass for an empty category.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.pop()} />
        <Appbar.Content title={title} titleStyle={styles.title} />
        <CartAppBarAction />
      </Appbar.Header>
      {loaded.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : loaded.status === 'error' ? (
        <ErrorRetry error={loaded.error} onRetry={reload} />
      ) : loaded.value.length === 0 ? (
        <EmptyState icon="inventory" title="No products in this category yet" />
      ) : (
        <ProductGrid
          testID="category_products_grid"
          products={loaded.value}
          onOpen={open}
          onRefresh={reload}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
