/*
 * Drives the settings screen through a rendered navigator and checks what comes out of it:
 * requests sent, dialogs shown, storage written and the route reached. Connection, stored member
 * and service answers are set before open(), because the screen reads the member and asks for its
 * content only when it mounts. press() and toggle() then act on the mounted screen and wait for
 * the promises they start, so later assertions see the settled state. The tests change shared
 * objects such as config and appGlobals, so the hooks around them matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { setOnline } from '../../test/screenKit';
import { appGlobals, config, messageCenter } from '../Provider';
import {
  contentAnswer,
  contentList,
  dialogTexts,
  freshMemberTest,
  memberService,
  refusal,
  storeMember,
} from './testSupport';

/**
 * Read when the module loads, before beforeEach writes 'android', so afterEach can put the real
 * value back.
 */
const deviceType = config.device_type;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(async () => {
  await freshMemberTest();
  config.device_type = 'android';
  // Stubbed so that no store or share sheet opens. The default is success; the test of a failing
  // store link turns this one into a rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockClear().mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => {
  config.device_type = deviceType;
  // Also undoes the spies that single tests put on config, such as those on AppLogout and
  // checkUserDeactivate.
  jest.restoreAllMocks();
});

/**
 * Starts on Home and navigates, so that Setting mounts inside a real navigator. The last flush
 * lets the mount effect's storage read and content request finish.
 */
const open = async () => {
  const utils = renderRoute('Home');
  await flush();
  await act(async () => utils.navigation.navigate('Setting'));
  await flush(8);
  return utils;
};
/**
 * Finds dialog buttons such as "Yes" and "No" as well as rows. getByRole throws unless exactly one
 * button has the name, so a missing or doubled label fails here.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush(8);
};
// Testing Library takes only the iOS switch (RCTSwitch) for a switch role; Android draws an
// AndroidSwitch with the same role and label, whose position is its `on` prop.
const notificationSwitch = () => {
  const sw = screen.getByLabelText('notification');
  expect(sw.props.accessibilityRole).toBe('switch');
  return sw;
};
const switchOn = () => {
  const { props } = notificationSwitch();
  return (Platform.OS === 'android' ? props.on : props.value) as boolean;
};
const toggle = async () => {
  // The screen ignores the value passed here and flips its own state; sending the opposite of the
  // shown position keeps the two in step.
  fireEvent(notificationSwitch(), 'valueChange', !switchOn());
  await flush(8);
};

describe('Setting: content list', () => {
  it.each([
    ['android', 'https://play.example/app'],
    ['ios', 'https://apps.example/app'],
  ])(
    'live on %s: loads the content, rates with its store link, shares entry 6',
    async (device, link) => {
      // Must come before open(), since the link is picked when the answer arrives: entry 4 of the
      // list for android, entry 5 for ios.
      config.device_type = device as typeof config.device_type;
      const service = memberService({ 'get_all_content.php?user_id=1': contentAnswer() });
      await open();
      expect(service.sent.map((s) => s.endpoint)).toEqual(['get_all_content.php?user_id=1']);
      expect(appGlobals.content_arr).toEqual(contentList());
      await press('Rate App');
      expect(openURL).toHaveBeenCalledWith(link);
      await press('Share App');
      expect(share).toHaveBeenCalledWith({ message: 'Watch Orvandel' });
    },
  );

  it('a refused list shows its message and leaves the cache at "NA"', async () => {
    memberService({ 'get_all_content.php?user_id=1': refusal('No content') });
    await open();
    expect(dialogTexts()).toEqual([['Information Message', 'No content']]);
    // takeContent returns on a null answer before it writes the cache, so the starting value
    // survives.
    expect(appGlobals.content_arr).toBe('NA');
  });

  it('a failed request shows "Connection Error"', async () => {
    setOnline(false);
    await open();
    expect(dialogTexts()).toEqual([
      [
        'Connection Error',
        'Unable to connect. Please check that you are connected to the Internet and try again.',
      ],
    ]);
  });

  it('a store link that cannot be opened shows its alert', async () => {
    memberService({ 'get_all_content.php?user_id=1': contentAnswer() });
    openURL.mockRejectedValue(new Error('no handler'));
    await open();
    await press('Rate App');
    expect(dialogTexts()).toEqual([['', 'Please check for the Google Play Store']]);
  });

  // Two ways to an empty link: with a refusal the link state is never set, and with an empty list
  // entry 4 does not exist and reads as "".
  it.each([
    ['a refused list', refusal('No content')],
    ['a list too short for the links', { success: 'true', msg: ['ok'], content_arr: [] }],
  ])('%s: Rate App shows the store alert and opens nothing', async (_case, answer) => {
    memberService({ 'get_all_content.php?user_id=1': answer });
    await open();
    // Opening with a refused list has already shown a dialog; clearing it leaves only what Rate
    // App adds.
    messageCenter.reset();
    await press('Rate App');
    expect(openURL).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([['', 'Please check for the Google Play Store']]);
  });

  it.each([0, 2])(
    'app_status %p: no content request, rating and sharing do nothing',
    async (status) => {
      config.app_status = status;
      const { fetchMock } = memberService({});
      await open();
      await press('Rate App');
      await press('Share App');
      expect(fetchMock).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
    },
  );
});

describe('Setting: notices switch', () => {
  // Number 0 and text '0' both mean off. A member without the field counts as on, so only an
  // explicit zero turns the switch off here.
  it.each([
    [{ user_id: 12, notification_status: 0 }, false],
    [{ user_id: 12, notification_status: '0' }, false],
    [{ user_id: 12, notification_status: 1 }, true],
    [{ user_id: 12 }, true],
  ])('stored %j shows the switch %p', async (member, on) => {
    config.app_status = 0;
    await storeMember(member);
    await open();
    expect(switchOn()).toBe(on);
  });

  it('without a member flips and sends nothing', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    await open();
    // With no stored member the state keeps its defaults, off and user id 0. The flip still shows,
    // but id 0 ends the handler before the request.
    expect(switchOn()).toBe(false);
    await toggle();
    expect(switchOn()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Both statuses run because the switch, unlike rating and sharing, does not ask liveStrict()
  // first.
  it.each([1, 0])(
    'app_status %p: sends the change and replaces the stored member',
    async (status) => {
      config.app_status = status;
      await storeMember({ user_id: 12, notification_status: 1, login_type: 'app' });
      // The name is absent from the stored member, so finding it in storage later proves that the
      // service's record replaced the old one.
      const details = { user_id: 12, notification_status: 0, login_type: 'app', name: 'Ana' };
      const service = memberService({
        'get_all_content.php?user_id=1': contentAnswer(),
        'notification_update.php': { success: 'true', msg: ['Updated'], user_details: details },
      });
      await open();
      await toggle();
      expect(switchOn()).toBe(false);
      // Looked up by endpoint because with status 1 the content request is in the sent list too.
      const update = service.sent.find((s) => s.endpoint === 'notification_update.php');
      expect(update?.fields).toEqual([
        ['user_id', '12'],
        ['notification_status', '0'],
      ]);
      expect(JSON.parse((await AsyncStorage.getItem('user_arr')) ?? 'null')).toEqual(details);
      expect(await AsyncStorage.getItem('user_id')).toBe('12');
    },
  );

  // Flag 1 shows the refusal's message; flag 0 shows no dialog and calls checkUserDeactivate once
  // instead.
  it.each([
    [1, [['Information Message', 'Not allowed']], 0],
    [0, [], 1],
  ])(
    'a refusal with active_status %p: %j, the switch stays flipped',
    async (flag, dialogs, calls) => {
      config.app_status = 0;
      await storeMember({ user_id: 12, notification_status: 0, login_type: 'app' });
      memberService({ 'notification_update.php': refusal('Not allowed', { active_status: flag }) });
      // Stubbed so that the call is counted without its real work running.
      const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
      await open();
      await toggle();
      expect(switchOn()).toBe(true);
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(calls);
      // A refusal ends the handler before it writes, so storage keeps 0 while the switch shows on.
      expect(JSON.parse((await AsyncStorage.getItem('user_arr')) ?? '{}').notification_status).toBe(
        0,
      );
    },
  );

  it('a failed change is only logged; the switch keeps its position', async () => {
    config.app_status = 0;
    await storeMember({ user_id: 12, notification_status: 0 });
    // The update passes no 'internet' failure option, as the content request does, so a lost
    // connection raises no dialog.
    setOnline(false);
    await open();
    await toggle();
    expect(switchOn()).toBe(true);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('Setting: rows', () => {
  // Runs after the outer beforeEach. Status 0 keeps the content request away, so a row's own
  // effect is what the tests see.
  beforeEach(() => {
    config.app_status = 0;
  });

  it.each([
    ['Terms and Conditions', 2],
    ['Privacy Policy', 1],
    ['About Us', 0],
  ])('%s opens the content page of type %p', async (label, type) => {
    const { currentRoute, currentParams } = await open();
    await press(label);
    expect(currentRoute()).toBe('Contentpage');
    expect(currentParams()).toEqual({ pagename: label, contentpage: type });
  });

  it.each([
    ['Change Password', 'Changepassword'],
    ['Contact Us', 'Contactus'],
    ["FAQ's", 'Faq'],
  ])('%s opens %s', async (label, route) => {
    const { currentRoute } = await open();
    await press(label);
    expect(currentRoute()).toBe(route);
  });

  it('Delete Account asks first: "No" stays, "Yes" opens the delete-account screen', async () => {
    const { currentRoute } = await open();
    await press('Delete Account');
    expect(dialogTexts()).toEqual([['Delete Account', 'Are you sure ?']]);
    // "No" has no handler of its own: it closes the dialog and the route stays. Asking again shows
    // that the row still works afterwards.
    await press('No');
    expect(dialogTexts()).toEqual([]);
    expect(currentRoute()).toBe('Setting');
    await press('Delete Account');
    await press('Yes');
    expect(currentRoute()).toBe('DeleteAccount');
  });

  it('Logout asks first; "Yes" runs the logout with the screen\'s navigator', async () => {
    // A spy without a replacement: the real logout runs, which is how the route can end at Login.
    const logout = jest.spyOn(config, 'AppLogout');
    const { currentRoute } = await open();
    await press('Logout');
    expect(dialogTexts()).toEqual([['Logout', 'Are you sure , you want to logout?']]);
    await press('No');
    expect(logout).not.toHaveBeenCalled();
    await press('Logout');
    await press('Yes');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(typeof logout.mock.calls[0][0].navigate).toBe('function');
    expect(currentRoute()).toBe('Login');
  });
});
