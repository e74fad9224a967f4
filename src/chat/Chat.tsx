import type { ScreenProps } from '../shell/routes';
import { Conversation } from './Conversation';

/** The plain conversation with another member; `chatdata` comes from the inbox. */
export function Chat({ navigation, route }: ScreenProps<'Chat'>) {
  return <Conversation navigation={navigation} chatdata={route.params.chatdata} booking={false} />;
}
