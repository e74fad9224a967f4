/*
 * Fixes InboxList to its plain mode, the one that offers the new message button and member list.
 */
import { Lang_chg, textAt } from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { InboxList } from './InboxList';

/** The member's plain conversations. */
export function Inbox({ navigation }: ScreenProps<'Inbox'>) {
  return <InboxList navigation={navigation} booking={false} title={textAt(Lang_chg.chats_txt)} />;
}
