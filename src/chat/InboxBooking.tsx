import type { ScreenProps } from '../shell/routes';
import { InboxList } from './InboxList';

/** Every conversation of the member, booking ones included. */
export function InboxBooking({ navigation }: ScreenProps<'InboxBooking'>) {
  return <InboxList navigation={navigation} booking title="Inbox Booking" />;
}
