import type { ScreenMap } from '../shell/routes';
import { Advertising } from './Advertising';
import { Blogs } from './Blogs';
import { Detail } from './Detail';
import { Home } from './Home';
import { Schedule } from './Schedule';
import { StationContact } from './StationContact';

// Screens of this folder by route name. The browser fetches them as one file, which the page
// names by this module's name for the addresses that open a station list (scripts/commonChunk.mts).
export const stationScreens = {
  Home,
  SCHEDULE: Schedule,
  BLOGS: Blogs,
  ADVERTISING: Advertising,
  CONTACT_UP: StationContact,
  Detail,
} satisfies Partial<ScreenMap>;
