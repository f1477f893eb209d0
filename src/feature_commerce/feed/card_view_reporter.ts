import type { ProductView } from '../../core_api/models';

/** Reports each product exposure once per feed screen, however often it comes back on screen. */
export class CardViewReporter {
  readonly _reported = new Set<string>();

  constructor(private readonly _onReport: (product: ProductView, exposureId: string) => void) {}

  /** True when this call reported the product's exposure. */
  report(product: ProductView): boolean {
    const exposureId = product.exposureId;
    if (exposureId === null || this._reported.has(exposureId)) return false;
    this._reported.add(exposureId);
    this._onReport(product, exposureId);
    return true;
  }
}
