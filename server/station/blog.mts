// The station's blog posts: fixed texts, with header pictures served by this server.
import { blogHeader, PICTURE_PREFIX, type PictureDesign } from './pictures.mts';

/**
 * One post as `buildBlog` hands it out. Title, author and date are copied from the seed as they
 * stand, while `id`, `content` and `image_url` are worked out on each call. The objects are built
 * afresh every time, so a caller that changes one leaves the seeds and later results alone.
 */
export interface BlogItem {
  /**
   * The seed's position counted from 1, not a stored number: the first seed gets 1 and the last of
   * the twelve gets 12. It stays the same between calls and restarts as long as nothing is
   * inserted, removed or moved ahead of that seed.
   */
  id: number;
  title: string;
  /** Plain text, paragraphs separated by a blank line; null for a picture-only post. */
  content: string | null;
  /**
   * Absolute or relative depending on the `baseUrl` given to `buildBlog`, since that text is
   * simply put in front. A picture-only post has one too, because every seed must carry a picture.
   */
  image_url: string;
  author: string;
  /**
   * A calendar day as year-month-day text, with no time or zone. It is passed through unparsed;
   * because the parts have fixed widths, comparing two of these strings as text also compares the
   * dates.
   */
  published_at: string;
}

/**
 * A post as written down here, before it is given an id or a picture address. Neither of those
 * belongs in a seed: the id comes from its place in the list, and the address depends on the base
 * URL known only when `buildBlog` is called.
 */
interface BlogSeed {
  title: string;
  author: string;
  /**
   * Nothing sorts by this field. The date must therefore agree with the seed's place in the list,
   * or the result would no longer run from newest to oldest.
   */
  published_at: string;
  /**
   * One entry per paragraph, without separators of its own, since `buildBlog` puts them between
   * entries: two entries 'A' and 'B' become 'A', a blank line, then 'B', with nothing after the
   * last. Null marks a post with no text and stays null in the result. The check is for null, not
   * length, so an empty array would not count as picture-only.
   */
  paragraphs: string[] | null;
  /**
   * The whole design rather than an address. `buildBlog` reads only its `file` name, while
   * `BLOG_PICTURES` passes on these same objects, so the served address and the picture list both
   * draw on a single definition.
   */
  picture: PictureDesign;
}

/**
 * Kept oldest first, from 2025-05-02 to 2025-06-10, because `buildBlog` numbers by position and
 * then reverses. Add a newer post at the end: it becomes id 13 and heads the result while the
 * others keep their ids. Inserting one earlier would shift the id of every seed after it. The
 * first argument of each `blogHeader` call is written by hand and matches the id here, 1 to 12;
 * nothing ties the two together, so moving a seed leaves that number behind. The headers are built
 * once, when the module loads.
 */
const SEEDS: BlogSeed[] = [
  {
    title: 'Orvandel Live turns ten: a decade on the air',
    author: 'Ingrid Halvorsen',
    published_at: '2025-05-02',
    picture: blogHeader(1, '10 YEARS', 'ORVANDEL LIVE', ['#0b2a5b', '#1f5fa8'], '#e63946', 'rays'),
    paragraphs: [
      'Ten years ago a handful of volunteers switched on a borrowed transmitter above the old cannery and Orvandel Live went out to barely three hundred homes. Tonight the same call sign reaches every house in the valley, the coast road and, through the app, anyone who misses home.',
      'We have marked the anniversary the way we started: with the people who watch. Over the coming weeks you will see viewers\u2019 home videos from our first broadcasts, a look behind the scenes in the control room, and a few bloopers we promised never to show.',
      'Thank you for every phone call, every letter and every cup of coffee left at the studio door. Here is to the next ten years.',
    ],
  },
  {
    title: 'Behind the scenes of Valley Kitchen',
    author: 'Marta Solen',
    published_at: '2025-05-06',
    picture: blogHeader(
      2,
      'VALLEY KITCHEN',
      'BEHIND THE SCENES',
      ['#9c2c13', '#e76f51'],
      '#f4e285',
      'waves',
    ),
    paragraphs: [
      'Every weekday at nine, Valley Kitchen comes to you from a studio that is smaller than most home kitchens. Two cameras, one stove, and a producer hiding behind the fridge with the running order.',
      'Most recipes come from viewers. This season we cook a fisherman\u2019s stew from Brekke, a rye bread that has been baked in the same family since 1911, and a cloudberry cake that took us four attempts to get right on air.',
      'Send us your family recipe through the contact page. If we cook it, you are invited to the studio to taste it.',
    ],
  },
  {
    title: 'Orvandel FC: the road to the regional final',
    author: 'Tomas Rud',
    published_at: '2025-05-09',
    picture: blogHeader(
      3,
      'ORVANDEL FC',
      'LOCAL LEAGUE LIVE',
      ['#14213d', '#2a9d8f'],
      '#fca311',
      'rays',
    ),
    paragraphs: [
      'For the first time in fourteen years, Orvandel FC has reached the regional cup final. Our Sports Desk has followed the squad since the first qualifier on a frozen pitch in February.',
      'The final will be broadcast live, with build-up from the clubhouse starting an hour before kick-off. Our commentary team will be joined by former captain Eirik Moen, who scored the winner the last time the club lifted the cup.',
      'If you are travelling to the match, send us your photos: we will show the best of them during half-time.',
    ],
  },
  {
    title: 'New season of Wild Orvandel',
    author: 'Liv Aasen',
    published_at: '2025-05-13',
    picture: blogHeader(
      4,
      'WILD ORVANDEL',
      'NEW SEASON',
      ['#1b4332', '#52b788'],
      '#d8f3dc',
      'peaks',
    ),
    paragraphs: [
      'Our nature documentary returns with six new episodes filmed along the rivers that feed the fjord. The crew spent eleven months waiting for otters, sea eagles and the spring salmon run.',
      'The first episode follows a single stretch of the Kvina river from the snowmelt in April to the first frost. The last one climbs to the high lakes, where our cameraman spent four nights in a tent waiting for a reindeer herd that finally walked past at dawn.',
      'Wild Orvandel airs every weekday before noon, with a repeat on Sunday evening.',
    ],
  },
  {
    title: 'Weather Watch gets a new studio',
    author: 'Per Lunde',
    published_at: '2025-05-16',
    picture: blogHeader(
      5,
      'WEATHER WATCH',
      'NEW STUDIO',
      ['#2a6f97', '#89c2d9'],
      '#ffd166',
      'circles',
    ),
    paragraphs: [
      'From Monday our forecasts come from a new weather corner with a live camera on the harbour and a station on the roof that measures wind, rain and temperature every minute.',
      'The rooftop readings appear on screen during the bulletins, so when we say it is blowing a gale on the pier, you can see the numbers for yourself.',
    ],
  },
  {
    title: 'Rise & Shine Kids Club is looking for young presenters',
    author: 'Hanna Vik',
    published_at: '2025-05-20',
    picture: blogHeader(
      6,
      'KIDS CLUB',
      'CASTING CALL',
      ['#f77f00', '#fcbf49'],
      '#2ec4b6',
      'circles',
    ),
    paragraphs: [
      'Are you between eight and twelve and love telling stories? Rise & Shine Kids Club is looking for guest presenters for the summer holiday episodes.',
      'No experience is needed. You will learn how a camera works, how to read from the prompter and how to interview a guest. Every guest presenter gets a studio tour for the whole family.',
      'Parents can send us a short note about their child through the contact page; we will call back to arrange a friendly screen test.',
    ],
  },
  {
    title: 'How we cover the municipal elections',
    author: 'Ingrid Halvorsen',
    published_at: '2025-05-23',
    picture: blogHeader(7, 'ELECTIONS', 'ORVANDEL NEWS', ['#3d2c8d', '#916bbf'], '#f1c40f', 'grid'),
    paragraphs: [
      'In September the valley chooses a new council. Our newsroom will host three debates, one for each district, with every list standing for election invited on equal terms.',
      'Questions for the debates come from you. Our reporters will visit markets, schools and the ferry terminal over the summer to collect them, and you can also send yours in writing.',
      'On election night the Evening News will stay on air until the last ballot box in the valley has been counted.',
    ],
  },
  {
    title: 'Orvandel Night Music: your requests',
    author: 'Jonas Brekke',
    published_at: '2025-05-27',
    picture: blogHeader(
      8,
      'NIGHT MUSIC',
      'YOUR REQUESTS',
      ['#240046', '#c77dff'],
      '#ff9e00',
      'bars',
    ),
    paragraphs: null,
  },
  {
    title: 'The Garden Hour: planting for a short summer',
    author: 'Solveig Dahl',
    published_at: '2025-05-30',
    picture: blogHeader(
      9,
      'GARDEN HOUR',
      'SHORT SUMMER TIPS',
      ['#386641', '#a7c957'],
      '#f2e8cf',
      'waves',
    ),
    paragraphs: [
      'Our summers are short, but the light is long. This week on the Garden Hour, Solveig shows which vegetables make the most of both: early potatoes, kale, sugar snap peas and the hardy strawberries that grow half way up the mountain.',
      'She also visits the allotments behind the school, where pupils have grown enough lettuce to supply the canteen for a month.',
      'The Garden Hour airs every afternoon after Community Voices.',
    ],
  },
  {
    title: 'Hidden Histories: the Old Mill Road',
    author: 'Liv Aasen',
    published_at: '2025-06-03',
    picture: blogHeader(
      10,
      'HIDDEN HISTORIES',
      'THE OLD MILL ROAD',
      ['#5e3023', '#c08552'],
      '#f3e9dc',
      'peaks',
    ),
    paragraphs: [
      'Before the tunnel opened in 1968, the only way out of the valley in winter was the Old Mill Road. Our new documentary walks its length with the people who still remember the horse-drawn post sledge.',
      'We found photographs in attics, a logbook from the toll house and a recording of the last miller singing at his retirement party.',
      'Hidden Histories airs on Thursday evening. If you have pictures or stories from the road, we would love to hear from you.',
    ],
  },
  {
    title: 'Advertise with Orvandel this summer',
    author: 'Kari Nes',
    published_at: '2025-06-06',
    picture: blogHeader(
      11,
      'ADVERTISE',
      'SUMMER PACKAGES',
      ['#0f4c5c', '#e36414'],
      '#fb8b24',
      'grid',
    ),
    paragraphs: [
      'Summer brings visitors to the valley, and with them customers for local shops, cafes and guesthouses. Our summer packages put your business on air during the most watched hours of the season.',
      'Packages include a short advert made by our own production team, airing around the Evening News and the late movie, and a banner on our website and app. See the Advertising page for details.',
    ],
  },
  {
    title: 'Community Voices: ferry timetable changes explained',
    author: 'Tomas Rud',
    published_at: '2025-06-10',
    picture: blogHeader(
      12,
      'COMMUNITY VOICES',
      'FERRY TIMETABLE',
      ['#023e8a', '#48cae4'],
      '#ffffff',
      'waves',
    ),
    paragraphs: [
      'The county has announced a new ferry timetable from August, with an earlier first crossing and fewer evening departures. On Community Voices this week, the ferry company answered viewers\u2019 questions live in the studio.',
      'The most asked question: will the late crossing after the regional final still run? Yes \u2014 an extra departure has been added for the match day.',
      'The full timetable is read out at the end of the Midday News all this week.',
    ],
  },
];

/** Every blog header picture, for the picture generator. */
export const BLOG_PICTURES: PictureDesign[] = SEEDS.map((s) => s.picture);

/** The blog list, newest first, with picture addresses on `baseUrl`. */
export function buildBlog(baseUrl: string): BlogItem[] {
  // Ids are given before the order is turned round, so the ferry timetable post comes first with
  // id 12 and the anniversary post last with id 1. `reverse` works in place, but on the new array
  // from `map`; used on `SEEDS` itself it would flip the order, and with it the ids, on every
  // call. The picture address is joined without adding or trimming a slash, so `baseUrl` has to
  // fit directly in front of `PICTURE_PREFIX`.
  return SEEDS.map((s, i) => ({
    id: i + 1,
    title: s.title,
    content: s.paragraphs ? s.paragraphs.join('\n\n') : null,
    image_url: `${baseUrl}${PICTURE_PREFIX}${s.picture.file}`,
    author: s.author,
    published_at: s.published_at,
  })).reverse();
}
