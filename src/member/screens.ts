import type { ScreenMap } from '../shell/routes';
import { Contactus } from './Contactus';
import { Contentpage } from './Contentpage';
import { Faq } from './Faq';
import { Notification } from './Notification';
import { Setting } from './Setting';

// Screens of this folder by route name.
export const screens = {
  Setting,
  Contentpage,
  Contactus,
  Faq,
  Notification,
} satisfies Partial<ScreenMap>;
