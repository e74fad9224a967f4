import type { ScreenMap } from '../shell/routes';
import { Chat } from './Chat';
import { ChatBooking } from './ChatBooking';
import { ChatReport } from './ChatReport';
import { Inbox } from './Inbox';
import { InboxBooking } from './InboxBooking';
import { ViewImage } from './ViewImage';

// Screens of this folder by route name.
export const screens = {
  Inbox,
  Chat,
  InboxBooking,
  ChatBooking,
  ChatReport,
  ViewImage,
} satisfies Partial<ScreenMap>;
