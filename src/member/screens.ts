import type { ComponentType } from 'react';
import type { RouteName } from '../shell/routes';
import { Contactus } from './Contactus';
import { Contentpage } from './Contentpage';
import { Faq } from './Faq';
import { Notification } from './Notification';
import { Setting } from './Setting';

// Screens of this folder by route name; routes missing here show a placeholder.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  Setting,
  Contentpage,
  Contactus,
  Faq,
  Notification,
};
