import type { ScreenProps } from '../shell/routes';
import type { ChatRecord } from './chatState';
import { Conversation } from './Conversation';

/** The conversation of one booking with another member. */
export function ChatBooking({ navigation, route }: ScreenProps<'ChatBooking'>) {
  const chatdata = (route.params?.chatdata ?? {}) as ChatRecord;
  return <Conversation navigation={navigation} chatdata={chatdata} booking />;
}
