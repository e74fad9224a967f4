import type { ScreenMap } from '../shell/routes';
import { Advertising } from './Advertising';
import { Blogs } from './Blogs';
import { Detail } from './Detail';
import { Home } from './Home';
import { Schedule } from './Schedule';
import { StationContact } from './StationContact';

// Screens of this folder by route name.
export const screens = {
  Home,
  SCHEDULE: Schedule,
  BLOGS: Blogs,
  ADVERTISING: Advertising,
  CONTACT_UP: StationContact,
  Detail,
} satisfies Partial<ScreenMap>;
