/*
 * Renders the app's sheets and reads the `animationType` of their `Modal` to check that they slide
 * in normally and fade in under the reduce-motion setting. Two mocks stand for the system:
 * `reduceMotion` answers the question about the current setting, and `listen` records the
 * listeners so that a test can announce a change by hand. The table of sheets runs through both
 * routes, a change while mounted and a setting already on. The last suite opens two sheets by
 * pressing buttons on the real Chat route instead.
 */
import type { ReactElement } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { closeAllApps, memberNode } from '../../test/chatTestKit';
import { ME, settle, startChat } from '../chat/chatScreenTest';
import { MemberDirectory } from '../chat/MemberDirectory';
import { Cameragallery, PICTURE_SHEET_NAME } from '../Provider/media/Cameragallery';
import { Mapprovider } from '../Provider/location/Mapprovider';
import { Otpprovider } from '../Provider/Otpprovider';
import { Footer, stationImageStyle, stationTabs } from './Footer';
import { ProgrammeSheet } from '../station/ProgrammeSheet';

jest.setTimeout(30_000);

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const listen = AccessibilityInfo.addEventListener as jest.Mock;

// `mockReset` also drops the resolved value, so `false` has to be put back or the next read would
// get no promise. `listen` is only cleared: it keeps its implementation, while its empty call list
// makes `at(-1)` find a listener of the current test.
afterEach(() => {
  reduceMotion.mockReset().mockResolvedValue(false);
  listen.mockClear();
});

/** How the sheet drawn now comes in. */
const animations = () => screen.UNSAFE_getAllByType(Modal).map((m) => m.props.animationType);
const noop = () => undefined;

/**
 * Each entry is a function, so its element is built inside the test that draws it. Some sheets are
 * closed here; looking up `Modal` by type still finds them, and one entry must yield exactly one
 * modal for the comparisons below to hold.
 */
const SHEETS: [name: string, sheet: () => ReactElement][] = [
  [
    'picture source',
    () => <Cameragallery mediamodal Camerapopen={noop} Galleryopen={noop} Canclemedia={noop} />,
  ],
  [
    'programme',
    () => (
      <ProgrammeSheet item={{ episode_title: 'Farm Report', time: '05:00 AM' }} onClose={noop} />
    ),
  ],
  ['new message', () => <MemberDirectory visible={false} onClose={noop} onChoose={noop} />],
  ['code entry', () => <Otpprovider otpmodal showcount={0} hidecount={noop} />],
  ['map picker', () => <Mapprovider mapmodal={false} canclemap={noop} locationget={noop} />],
  [
    'tab bar login prompt',
    () => (
      <Footer
        footerpage={stationTabs()}
        activepage="Home"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={{ dispatch: noop }}
      />
    ),
  ],
];

describe('sheets under the reduce-motion setting', () => {
  it.each(SHEETS)(
    'the %s sheet slides in, and fades in once less motion is asked for',
    async (_, sheet) => {
      render(sheet());
      await settle(0);
      expect(animations()).toEqual(['slide']);

      // Switched on while the app runs: the next opening fades.
      const [event, onChange] = listen.mock.calls.at(-1) as [string, (on: boolean) => void];
      // The mock records listeners for whatever event is asked for, so the name is checked before
      // the callback is used as the setting's.
      expect(event).toBe('reduceMotionChanged');
      act(() => onChange(true));
      expect(animations()).toEqual(['fade']);
      act(() => onChange(false));
      expect(animations()).toEqual(['slide']);
    },
  );

  it.each(SHEETS)('the %s sheet fades when the setting is on at start', async (_, sheet) => {
    // Set before rendering, so that a read made while the sheet mounts already gets `true`.
    reduceMotion.mockResolvedValue(true);
    render(sheet());
    await settle(0);
    expect(animations()).toEqual(['fade']);
  });
});

describe('the conversation sheets under the reduce-motion setting', () => {
  afterEach(() => closeAllApps());

  it('the options and picture sheets fade in, and still work', async () => {
    reduceMotion.mockResolvedValue(true);
    await startChat({
      u_5: memberNode(5, { name: ME.name, image: ME.image }),
      u_7: memberNode(7, { name: 'Lina' }),
    });
    renderRoute('Chat', {
      chatdata: { other_user_id: 7, other_user_name: 'Lina', image: '', blockstatus: 'no' },
    });
    await screen.findByText('Lina');
    await settle(200);
    // Picks a sheet by its label, since the screen may hold several modals. Comparing the whole
    // list with `['fade']` also proves that exactly one carries that label.
    const sheet = (name: string) =>
      screen.UNSAFE_getAllByType(Modal).filter((m) => m.props['aria-label'] === name);
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getByText('Select Option')).toBeOnTheScreen();
    expect(sheet('Select Option').map((m) => m.props.animationType)).toEqual(['fade']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    expect(screen.getByRole('button', { name: 'Choose Gallery' })).toBeOnTheScreen();
    expect(sheet(PICTURE_SHEET_NAME).map((m) => m.props.animationType)).toEqual(['fade']);
  });
});
