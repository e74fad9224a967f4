/*
 * Tests the report screen from typed reason to request, answer and navigation, with the member
 * service replaced by prepared answers. Storage is filled before each test because the screen
 * reads the reporting member's id from there on submit. The cases follow the order of the submit
 * handler: reasons stopped before any request, an accepted report, a refused one, and no
 * connection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

beforeEach(async () => {
  await freshAccountTest();
  await AsyncStorage.multiSet([
    ['user_arr', JSON.stringify({ user_id: 5 })],
    ['user_id', '5'],
  ]);
});

/**
 * Opens the screen directly, with no inbox beneath it; the test that checks going back starts from
 * Inbox instead.
 */
const open = async () => {
  const utils = renderRoute('ChatReport', { other_user_id: 7 });
  await flush();
  return utils;
};
/**
 * The handler awaits storage before it even checks the reason, so toasts and requests can be
 * expected only after the flush.
 */
const submit = async (reason: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Reason'), reason);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush(12);
};

describe('ChatReport', () => {
  // The length is taken after trimming: four spaces count as 0 and get the empty message, and '
  // ab  ' counts as 2, one short of the minimum.
  it.each([
    ['', 'Please enter report reason'],
    ['    ', 'Please enter report reason'],
    ['ab', 'Please enter minimum 3 characters'],
    ['  ab  ', 'Please enter minimum 3 characters'],
  ])('refuses %p with "%s"', async (reason, text) => {
    const { fetchMock } = memberService({});
    await open();
    await submit(reason);
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the reason as typed, goes back at once, shows the answer 300 ms later', async () => {
    const service = memberService({ 'chat_report.php': { success: 'true', msg: ['Reported'] } });
    const { currentRoute, navigation } = renderRoute('Inbox');
    await flush();
    act(() => navigation.navigate('ChatReport', { other_user_id: 7 }));
    await flush();
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByPlaceholderText('Reason').props.maxLength).toBe(250);
    // Trimmed, this is 3 characters and just passes, yet the description below keeps both spaces.
    await submit(' abc ');
    expect(service.sent[0]).toEqual({
      endpoint: 'chat_report.php',
      fields: [
        ['user_id', '5'],
        ['other_user_id', '7'],
        ['description', ' abc '],
      ],
    });
    expect(currentRoute()).toBe('Inbox');
    // No toast yet, though the screen has already changed; it takes the 300 ms timer below to
    // bring it.
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(toastTexts()).toEqual(['Reported']);
  });

  // Flag 1 shows the refusal in a dialog. Flag 0 calls the deactivation check instead and shows no
  // dialog.
  it.each([
    [1, [['Information Message', 'Not now']], 0],
    [0, [], 1],
  ])('a refusal with active_status %p: dialogs %j, deactivations %p', async (flag, dialogs, n) => {
    memberService({ 'chat_report.php': refusal('Not now', { active_status: flag }) });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
    const { currentRoute } = await open();
    await submit('spam');
    expect(dialogTexts()).toEqual(dialogs);
    expect(deactivate).toHaveBeenCalledTimes(n);
    expect(currentRoute()).toBe('ChatReport');
    // A refused reason stays in the field, so the member can send it again without retyping.
    expect(screen.getByPlaceholderText('Reason').props.value).toBe('spam');
    deactivate.mockRestore();
  });

  it('offline shows nothing and stays', async () => {
    const { setOnline } = jest.requireActual(
      '../../test/screenKit',
    ) as typeof import('../../test/screenKit');
    setOnline(false);
    const { fetchMock } = memberService({});
    const { currentRoute } = await open();
    await submit('spam');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([]);
    expect(currentRoute()).toBe('ChatReport');
  });
});
