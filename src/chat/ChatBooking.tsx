import type { ScreenProps } from '../shell/routes';
import { Conversation } from './Conversation';

/** The conversation of one booking with another member. */
export function ChatBooking({ navigation, route }: ScreenProps<'ChatBooking'>) {
  return <Conversation navigation={navigation} chatdata={route.params.chatdata} booking />;
}
