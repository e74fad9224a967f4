/*
 * Checks the question list: where its rows come from and how they open and close. Sample rows
 * stand on the screen from the start; a list from the service, or its "NA", takes their place,
 * while a refusal or a failed request leaves them. The tests open the screen from Home, tap
 * questions by their button name and look for the answer's text. Mode, language, connection and
 * answers are set before opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { setOnline } from '../../test/screenKit';
import { config } from '../Provider';
import { dialogTexts, freshMemberTest, memberService, refusal } from './testSupport';

beforeEach(freshMemberTest);

/**
 * Serves both as the key of the prepared answer and as the endpoint the request must have.
 */
const FAQ = 'faq_get.php?user_id=0';
/**
 * Texts come in pairs by language: index 0 is English, index 1 Arabic. `extra` is spread last, so
 * it can add a `status` or replace a field; without it the row has no `status` at all.
 */
const row = (id: number, extra: object = {}) => ({
  faq_id: id,
  question_arr: [`Question ${id}?`, `سؤال ${id}`],
  answer_arr: [`Answer ${id}.`, `جواب ${id}`],
  ...extra,
});

const open = async () => {
  const utils = renderRoute('Home');
  await flush();
  await act(async () => utils.navigation.navigate('Faq'));
  await flush(8);
  return utils;
};
/**
 * Finds the row by its button role, so the question must also be the button's accessible name.
 */
const tap = async (question: string) => {
  fireEvent.press(screen.getByRole('button', { name: question }));
  await flush(2);
};
/**
 * `queryByText` gives null where `getByText` would throw, so a closed answer can be checked as
 * false.
 */
const shown = (answer: string) => screen.queryByText(answer) !== null;

describe('Faq', () => {
  // Row 1 starts closed with status 0, row 2 open with status 1; two taps take row 1 through open
  // and back to closed.
  it("shows the service's rows; a row sent with status 0 opens and closes", async () => {
    const service = memberService({
      [FAQ]: {
        success: 'true',
        msg: ['ok'],
        faq_arr: [row(1, { status: 0 }), row(2, { status: 1 })],
      },
    });
    await open();
    expect(service.sent.map((s) => s.endpoint)).toEqual([FAQ]);
    expect(screen.getByText('Question 1?')).toBeTruthy();
    expect(shown('Answer 1.')).toBe(false);
    expect(shown('Answer 2.')).toBe(true);
    // The open state is told to assistive technology too.
    const question = (name: string) => screen.getByRole('button', { name });
    expect(question('Question 1?')).not.toBeExpanded();
    expect(question('Question 2?')).toBeExpanded();
    await tap('Question 1?');
    expect(shown('Answer 1.')).toBe(true);
    expect(question('Question 1?')).toBeExpanded();
    await tap('Question 1?');
    expect(shown('Answer 1.')).toBe(false);
    expect(question('Question 1?')).not.toBeExpanded();
  });

  // A missing status differs from 0: the answer shows at once, and since the first tap leaves it
  // showing, it takes two taps to close the row.
  it('a row without status opens at first; the first tap leaves it open, the second closes it', async () => {
    memberService({ [FAQ]: { success: 'true', msg: ['ok'], faq_arr: [row(1)] } });
    await open();
    expect(shown('Answer 1.')).toBe(true);
    await tap('Question 1?');
    expect(shown('Answer 1.')).toBe(true);
    await tap('Question 1?');
    expect(shown('Answer 1.')).toBe(false);
  });

  it('two rows opened one after the other both stay open; tapping an answer does nothing', async () => {
    memberService({
      [FAQ]: {
        success: 'true',
        msg: ['ok'],
        faq_arr: [row(1, { status: 0 }), row(2, { status: false })],
      },
    });
    await open();
    await tap('Question 1?');
    await tap('Question 2?');
    // A press event climbs to the nearest parent that handles it. If the answer lay inside the
    // question's button, this press would close row 1 and the next check would fail.
    fireEvent.press(screen.getByText('Answer 1.'));
    await flush(2);
    expect(shown('Answer 1.')).toBe(true);
    expect(shown('Answer 2.')).toBe(true);
  });

  it('shows the Arabic texts at language 1', async () => {
    // The language number is the index into the text pairs, so 1 picks the second text of both
    // question and answer.
    config.language = 1;
    memberService({ [FAQ]: { success: 'true', msg: ['ok'], faq_arr: [row(1)] } });
    await open();
    expect(screen.getByText('سؤال 1')).toBeTruthy();
    expect(screen.getByText('جواب 1')).toBeTruthy();
  });

  it('"NA" shows the empty picture and no rows', async () => {
    memberService({ [FAQ]: { success: 'true', msg: ['ok'], faq_arr: 'NA' } });
    await open();
    expect(screen.getByLabelText('No data')).toBeTruthy();
    // "live channel" stands in a sample question, so its absence shows that "NA" cleared the
    // sample rows as well.
    expect(screen.queryByText(/live channel/)).toBeNull();
  });

  // Columns: the flag, the dialogs expected, and the calls to the deactivation check. This screen
  // reads the flag from `account_active_status`, where the contact form uses `active_status`; 0
  // leads to the check, 1 to the dialog.
  it.each([
    [1, [['Information Message', 'Not now']], 0],
    [0, [], 1],
  ])(
    'a refusal with account_active_status %p: %j; the sample rows stay',
    async (flag, dialogs, calls) => {
      memberService({ [FAQ]: refusal('Not now', { account_active_status: flag }) });
      const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
      await open();
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(calls);
      // One known sample question is enough to show that the refusal did not empty the list.
      expect(screen.getByText('How do I watch the live channel?')).toBeTruthy();
      deactivate.mockRestore();
    },
  );

  it('a failed request shows "Connection Error"; the sample rows stay', async () => {
    setOnline(false);
    await open();
    expect(dialogTexts()).toEqual([
      [
        'Connection Error',
        'Unable to connect. Please check that you are connected to the Internet and try again.',
      ],
    ]);
    // The dialog does not replace the list: the sample rows remain readable behind it.
    expect(screen.getByText('How do I watch the live channel?')).toBeTruthy();
  });

  it('prototype mode: the three sample rows open and close; no request', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    await open();
    // Other buttons on the screen are left out by the question mark at the end of the label; a
    // button without a label counts as empty text.
    const questions = screen
      .getAllByRole('button')
      .filter((b) => /\?$/.test(b.props.accessibilityLabel ?? ''));
    expect(questions).toHaveLength(3);
    expect(shown('Use the contact form.')).toBe(false);
    await tap('How do I write to the station?');
    expect(shown('Use the contact form.')).toBe(true);
    await tap('How do I write to the station?');
    expect(shown('Use the contact form.')).toBe(false);
    // Checked last, after opening and tapping, so it covers the whole visit and not just the first
    // draw.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
