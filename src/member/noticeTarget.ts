/** The screen a notice's action asks for, with the id it hands on; null for any other action. */
export interface NoticeTarget {
  route: string;
  /**
   * Left out when the screen needs no id, as for MySubscription.
   */
  params?: Record<string, unknown>;
}

const SUBSCRIPTION_ORDER = [
  'add_subscription_order',
  'cancel_subscription_order',
  'add_subscription',
  'update_subscription_order',
  'edit_subscription_notification',
  'subscription_order',
];
const SUBSCRIPTION = ['buy_subscription', 'cancel_subscription', 'subscription_reminder'];
const ORDER = [
  'cancel_one_time_purchase_order',
  'add_one_time_purchase_order',
  'update_one_time_purchase_order',
  'normal_order',
];

/**
 * Matches whole words only, case included: 'normal_order' with id 7 gives OrderHistoryDetails with
 * order_id 7. The id is handed on unchecked, in the type it came in.
 */
export function noticeTarget(action: unknown, actionId: unknown): NoticeTarget | null {
  // An action that is not a string matches no group and ends as null.
  const word = typeof action === 'string' ? action : '';
  if (SUBSCRIPTION_ORDER.includes(word)) {
    return { route: 'SubscriptionHistoryDetails', params: { subscription_order_id: actionId } };
  }
  if (SUBSCRIPTION.includes(word)) return { route: 'MySubscription' };
  if (ORDER.includes(word)) return { route: 'OrderHistoryDetails', params: { order_id: actionId } };
  return null;
}
