import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { OrderView } from '../../core_api/models';
import { SnackBarView } from '../../core_ui/app_snack';
import { ErrorRetry } from '../../core_ui/error_retry';
import { FocusedScaffold } from '../../core_ui/focused_scaffold';
import { friendlyError } from '../../core_ui/friendly_error';
import { LoadingView } from '../../core_ui/loading_view';
import { useMounted } from '../../core_ui/use_mounted';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import {
  commerceRepositoryProvider,
  orderProvider,
  ordersProvider,
  productRatingProvider,
  productReviewsProvider,
} from '../commerce_providers';
import { _form, _NoEligibleOrder } from './review_form';
import { chooseOrder, eligibleOrders, type OrderChoice } from './review_order_choice';

/** How long "Review submitted" shows before the page closes. */
export const reviewSubmittedMs = 900;

export interface ReviewComposeScreenProps {
  productId: string;
  /** The order the buyer came from, when known. */
  orderId: string | null;
}

/** "Write a review": one to five stars, an optional title and text, for a released order. */
export function ReviewComposeScreen({ productId, orderId }: ReviewComposeScreenProps) {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const orders = useAsyncValue(ordersProvider);
  const [rating, setRating] = useState(0);
  const [selectedOrderId, setSelectedOrderId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const running = useRef(false);

  // After a review went out, the page's own snack bar shows briefly, then the page closes.
  useEffect(() => {
    if (!submitted) return;
    const timer = setTimeout(() => router.pop(), reviewSubmittedMs);
    return () => clearTimeout(timer);
  }, [submitted, router]);

  const _submit = async (chosenId: string) => {
    if (rating < 1 || running.current || submitted) return;
    running.current = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      const repository = store.get(commerceRepositoryProvider);
      await repository.submitReview(productId, body.trim(), chosenId, rating, title.trim());
      invalidate(store, productReviewsProvider(productId));
      invalidate(store, productRatingProvider(productId));
      if (mounted.current) setSubmitted(true);
    } catch (error) {
      if (mounted.current) setErrorText(friendlyError(error));
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const page = (choice: OrderChoice | null) =>
    choice === null ? (
      <_NoEligibleOrder />
    ) : (
      _form({
        choice,
        onSelectOrder: setSelectedOrderId,
        rating,
        onRating: setRating,
        title,
        onTitle: setTitle,
        body,
        onBody: setBody,
        errorText,
        submitting,
        canSubmit: !submitted,
        onSubmit: () => void _submit(choice.chosenId),
      })
    );

  let content;
  if (orders.status === 'loading') content = <LoadingView />;
  else if (orders.status === 'error') {
    content = <ErrorRetry error={orders.error} onRetry={() => invalidate(store, ordersProvider)} />;
  } else {
    const eligible = eligibleOrders(orders.value, productId);
    const listed = orderId === null || orders.value.some((order) => order.id === orderId);
    content = listed ? (
      page(chooseOrder(eligible, orderId, selectedOrderId))
    ) : (
      <GivenOrderBeyondList
        orderId={orderId}
        productId={productId}
        render={(confirmed) => page(chooseOrder(eligible, orderId, selectedOrderId, confirmed))}
      />
    );
  }
  return (
    <FocusedScaffold title="Write a review" showClose>
      {content}
      {submitted ? <SnackBarView message="Review submitted" /> : null}
    </FocusedScaffold>
  );
}

interface GivenOrderBeyondListProps {
  orderId: string;
  productId: string;
  /** Builds the page with the given order when it qualifies, else with none. */
  render: (confirmed: OrderView | null) => ReactNode;
}

/**
 * The order the buyer came from lies beyond the first page of orders: it is read on its own,
 * and counts as the given order when it is released and holds the product.
 */
function GivenOrderBeyondList({ orderId, productId, render }: GivenOrderBeyondListProps) {
  const order = useAsyncValue(orderProvider(orderId));
  if (order.status === 'loading') return <LoadingView />;
  const qualifies =
    order.status === 'data' && order.value.isReleased && order.value.containsProduct(productId);
  return <>{render(qualifies ? order.value : null)}</>;
}
