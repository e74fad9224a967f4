import type { ScreenProps } from '../shell/routes';
import type { ChatRecord } from './chatState';
import { Conversation } from './Conversation';

/** The plain conversation with another member; `chatdata` comes from the inbox. */
export function Chat({ navigation, route }: ScreenProps<'Chat'>) {
  const chatdata = (route.params?.chatdata ?? {}) as ChatRecord;
  return <Conversation navigation={navigation} chatdata={chatdata} booking={false} />;
}
