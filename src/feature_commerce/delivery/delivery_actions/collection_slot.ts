/** Choosing when the buyer collects a shop-pickup order. */
import { ApiException } from '../../../core_api/api_exception';
import type { OrderView } from '../../../core_api/models';
import { showConfirmDialog } from '../../../core_ui/confirm_dialog';
import { friendlyDateTime } from '../../../core_ui/date_texts';
import { dateTimePickerProvider } from '../../../core_ui/date_time_picker/date_time_picker_provider';
import { deviceUses24HourClock } from '../../../core_ui/device_clock';
import { commerceRepositoryProvider } from '../../commerce_providers';
import { idempotencyStoreProvider } from '../../local_store_providers';
import { DeliveryCopy } from '../delivery_copy';
import { collectionSlotErrorMessage, isCollectionSlotNotAllowed } from '../delivery_status_lines';
import { nowOf, type DeliveryActionContext, type DeliveryActionHost } from './delivery_action_host';

/**
 * Milliseconds; how far ahead of now the pickers start when there is no upcoming slot.
 */
const hour = 3_600_000;

/**
 * Names the idempotency key per order, so that orders never share one.
 */
export const collectionSlotScope = (orderId: string) => `collection-slot:${orderId}`;

/** A slot strictly after now and not after the window end. */
export function collectionSlotInWindow(slot: Date, now: Date, windowEnd: Date): boolean {
  return slot.getTime() > now.getTime() && slot.getTime() <= windowEnd.getTime();
}

/**
 * Midnight in the device's time zone, because the day picker works in local days.
 */
const startOfDay = (time: Date) => new Date(time.getFullYear(), time.getMonth(), time.getDate());

/**
 * The day and then the time of a collection, in UTC; null when the buyer cancels, the screen
 * went away, or no day is left in the window. Only the day is limited here.
 */
export async function pickCollectionSlot(
  context: DeliveryActionContext,
  host: DeliveryActionHost,
  current: Date | null,
  windowEnd: Date,
): Promise<Date | null> {
  const now = nowOf(context);
  const today = startOfDay(now);
  const lastDay = startOfDay(windowEnd);
  // Compares whole days, so a window that closed earlier today still passes; the caller's check on
  // the full time then refuses the pick.
  if (lastDay < today) return null;
  // Starts from the current slot if it is still ahead, otherwise an hour from now, and never
  // beyond the window end. At 09:00 with a window ending 09:40, 10:00 is pulled back to 09:40.
  let initial = current !== null && current > now ? current : new Date(now.getTime() + hour);
  if (initial > windowEnd) initial = windowEnd;
  const pickers = host.ref.get(dateTimePickerProvider);
  const day = await pickers.pickDate({
    helpText: 'Collection day',
    firstDate: today,
    initialDate: startOfDay(initial),
    lastDate: lastDay,
  });
  // The screen may have gone away while the day picker was open, and the time picker must not open
  // over another one.
  if (day === null || !context.isMounted()) return null;
  const time = await pickers.pickTime({
    helpText: 'Collection time',
    initialTime: { hour: initial.getHours(), minute: initial.getMinutes() },
  });
  if (time === null) return null;
  // Joins local calendar fields into one instant, with seconds and milliseconds zero.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The whole collection-time flow; every outcome is reported through the host. */
export async function chooseCollectionSlot(
  context: DeliveryActionContext,
  host: DeliveryActionHost,
  order: OrderView,
): Promise<void> {
  const windowEnd = order.collectionWindowEndsAtUtc;
  if (windowEnd === null) return;
  const clock = { uses24HourClock: deviceUses24HourClock(host.ref) };
  // A slot already set means this is a change, which the buyer confirms before any picker opens.
  if (order.collectionSlotAtUtc !== null) {
    const confirmed = await showConfirmDialog({
      title: 'Change your collection time?',
      message: 'You can change it once. After that, the new time is final.',
      confirmLabel: 'Choose a new time',
      cancelLabel: 'Keep this time',
    });
    if (!confirmed || !context.isMounted()) return;
  }
  const picked = await pickCollectionSlot(context, host, order.collectionSlotAtUtc, windowEnd);
  if (picked === null || !context.isMounted()) return;
  // The clock is read again because time passed while the pickers were open, and the time picker
  // was given no limits.
  if (!collectionSlotInWindow(picked, nowOf(context), windowEnd)) {
    host.snack(DeliveryCopy.slotOutsideWindow(friendlyDateTime(windowEnd, clock)));
    return;
  }
  host.setBusy(true);
  const scope = collectionSlotScope(order.id);
  const keys = host.ref.get(idempotencyStoreProvider);
  try {
    // A key left by an attempt without a definite answer is used again, so the retry carries the
    // same key.
    const key = await keys.getOrCreate(scope);
    const updated = await host.ref
      .get(commerceRepositoryProvider)
      .setCollectionSlot(order.id, key, picked);
    // The change went through, so a later one must get a new key.
    await keys.clear(scope);
    host.refresh();
    const time = friendlyDateTime(updated.collectionSlotAtUtc ?? picked, clock);
    host.snack(
      updated.collectionSlotRescheduled
        ? DeliveryCopy.slotChangedSnack(time)
        : DeliveryCopy.slotSetSnack(time),
    );
  } catch (error) {
    // A 4xx is a definite refusal and ends the key's use. After a 503, or status 0 for no answer,
    // the key stays for the retry.
    const refused =
      error instanceof ApiException && error.statusCode >= 400 && error.statusCode <= 499;
    // A failure to clear is swallowed so that the buyer still gets the message below.
    if (refused) await keys.clear(scope).catch(() => undefined);
    if (isCollectionSlotNotAllowed(error)) host.refresh();
    host.snack(collectionSlotErrorMessage(error));
  } finally {
    host.setBusy(false);
  }
}
