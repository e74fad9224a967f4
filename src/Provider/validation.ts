/*
 * Gathers message texts, a date formatter and a forced sign-out in one exported object. The
 * message lists are spread into that object beside the two methods, so they are read as plain
 * properties of it. The sign-out raises its dialog through msgProvider, and the storage and
 * navigation work waits in the dialog's callback until the button is pressed.
 */
import { localStorage } from './localStorage';
import { msgProvider } from './msgProvider';
import { msgTitle } from './msgTitle';
import { textAt } from './textAt';

const CHECK = 'التحقق من صحة';

// The spare validation service's own messages; no screen uses them today.
const messages = {
  emptyEmail: ['Please enter email or phone', CHECK],
  validEmail: ['Please enter valid email'],
  emptyPassword: ['Please enter password', CHECK],
  lengthPassword: ['Password length should be minimum 8 character'],
  emptynewPassword: ['Please enter new password', CHECK],
  emptyconfirmPassword: ['Please enter new password', CHECK],
  emptyconfirm: ['please enter right password'],
  emptyFirstName: ['Please enter first name', CHECK],
  emptyLastName: ['Please enter last name', CHECK],
  emptyPhone: ['Please enter phone number', CHECK],
  lengthPhone: ['Password length should be minimum 10 digit'],
  loginFirst: ['Please login first', CHECK],
  emptyContactResion: ['Please select contact reason', CHECK],
  emptyContactMessage: ['Please enter message', CHECK],
  networkconnection: [
    'Unable to connect. Please check that you are connected to the Internet and try again.',
    'Unable to connect. Please check that you are connected to the Internet and try again.',
  ],
  servermessage: [
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
  ],
} satisfies Record<string, string[]>;

/**
 * Pads to at least two digits: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

export const validation = {
  ...messages,

  /** Local time as YYYY/MM/DD HH:mm:ss, hours 0 to 23. */
  getDateTime(now: Date = new Date()): string {
    // getMonth() starts at 0, hence the + 1: new Date(2024, 2, 7, 9, 5, 5) gives "2024/03/07
    // 09:05:05".
    return (
      `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} ` +
      `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
    );
  },

  /** Tells a member who is no longer allowed in, then signs out and opens the given route. */
  usernotallow_validation(
    screen: { navigation: { navigate(route: string): void } },
    route: string,
  ): void {
    // Returns once the dialog is raised; stored data and the current screen stay as they are until
    // the callback runs.
    msgProvider.alert(
      textAt(msgTitle.information),
      textAt(msgTitle.account_deactivate_title),
      () => {
        // Both storage calls start before the route opens, but neither is awaited, so navigation
        // does not depend on their outcome.
        void localStorage.removeItem('user_arr');
        void localStorage.clear();
        screen.navigation.navigate(route);
      },
    );
  },
};
