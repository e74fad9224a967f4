import type { ComponentType } from 'react';
import type { RouteName } from '../shell/routes';
import { Chat } from './Chat';
import { ChatBooking } from './ChatBooking';
import { ChatReport } from './ChatReport';
import { Inbox } from './Inbox';
import { InboxBooking } from './InboxBooking';
import { ViewImage } from './ViewImage';

// Screens of this folder by route name; routes missing here show a placeholder.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  Inbox,
  Chat,
  InboxBooking,
  ChatBooking,
  ChatReport,
  ViewImage,
};
