import { useDockInsets } from '../../core_ui/dock_shoulders';
import type { ProductView } from '../../core_api/models';
import { useAsyncValue } from '../../platform/state';
import { productProvider } from '../commerce_providers';
import { _ProductDetailBody } from './product_detail_body';

/** The sheet's content: the product handed in until, and unless, a fresh copy has loaded. */
function SheetBody({ product, branch }: { product: ProductView; branch: number }) {
  const { valleyClearInset } = useDockInsets();
  const loaded = useAsyncValue(productProvider(product.id));
  const shown = loaded.status === 'data' ? loaded.value : product;
  return <_ProductDetailBody product={shown} branch={branch} bottomInset={valleyClearInset} />;
}

export const _SheetBody = SheetBody;
