/*
 * Feeds hand-made answers to checkMemberAnswer and withoutShadowingKeys and looks at what comes
 * back or is thrown. The tables pair an answer with the need an endpoint would pass, which
 * separates broken successes from answers that go through as they are. Key removal is tried on
 * parsed JSON, where a name such as __proto__ is an ordinary field.
 */
import {
  BrokenAnswer,
  checkMemberAnswer,
  successNeeds,
  withoutShadowingKeys,
  type SuccessNeed,
} from './memberAnswers';

const { memberRecord, knownAccount, forgotId } = successNeeds;

const member = { user_id: 12, email: 'ana@example.com', otp_verify: 1 };

describe('checkMemberAnswer', () => {
  // The row with an array wraps a valid record and is still refused, since isRecord turns arrays
  // away. The last three rows pass no need: they fail because the answer itself is not a record.
  it.each([
    ['member record', memberRecord, { success: 'true', user_details: 'NA' }],
    ['member record', memberRecord, { success: 'true', user_details: null }],
    ['member record', memberRecord, { success: 'true', user_details: { user_id: 'abc' } }],
    ['member record', memberRecord, { success: 'true', user_details: [member] }],
    ['member record', memberRecord, { success: 'true' }],
    ['known account', knownAccount, { success: 'true', user_exist: 'yes', user_details: 'NA' }],
    ['forgot id', forgotId, { success: 'true', user_id: 12, forgot_id: { id: 3 } }],
    ['nothing', undefined, null],
    ['nothing', undefined, [1, 2]],
    ['nothing', undefined, 'true'],
  ] as [string, SuccessNeed | undefined, unknown][])(
    'a success needing %s, answered with %j, is broken',
    (_need, need, answer) => {
      expect(() => checkMemberAnswer(answer, need)).toThrow(BrokenAnswer);
    },
  );

  // A need is asked only when success is 'true', so the wrong password passes with 'NA' as its
  // details. Ids may be decimal text, as '12' and '7' are.
  it.each([
    [
      'member record',
      memberRecord,
      { success: 'true', user_details: { ...member, user_id: '12' } },
    ],
    [
      'member record',
      memberRecord,
      { success: 'false', msg: ['Wrong password'], user_details: 'NA' },
    ],
    ['known account', knownAccount, { success: 'true', user_exist: 'no', user_details: 'NA' }],
    ['forgot id', forgotId, { success: 'true', user_id: 12, forgot_id: '7' }],
    ['nothing', undefined, { success: 'true' }],
  ] as [string, SuccessNeed | undefined, unknown][])(
    'a success needing %s, answered with %j, passes as it is',
    (_need, need, answer) => {
      expect(checkMemberAnswer(answer, need)).toEqual(answer);
    },
  );

  // content_arr is an object here, not an array, so it counts as a list with no items and becomes
  // 'NA'.
  it('keeps only well-formed items of a list, and "NA" for a list with none', () => {
    const answer = {
      success: 'true',
      faq_arr: [null, 7, { question_arr: ['Q'], answer_arr: ['A'] }, { question_arr: 'Q' }],
      notification_arr: [{ title: { en: 'x' }, message: 'm' }, 'x'],
      content_arr: { 0: { content: 'not a list' } },
      email_arr: 'NA',
    };
    expect(checkMemberAnswer(answer)).toEqual({
      success: 'true',
      faq_arr: [{ question_arr: ['Q'], answer_arr: ['A'] }],
      notification_arr: 'NA',
      content_arr: 'NA',
      email_arr: 'NA',
    });
  });
});

describe('withoutShadowingKeys', () => {
  it('drops keys that would break String() or the prototype, at any depth', () => {
    // Parsed from text because __proto__ in an object literal would set the prototype instead of
    // making a key.
    const decoded = JSON.parse(
      '{"msg":[{"toString":1,"valueOf":2}],"a":{"__proto__":{"x":1},"constructor":3,"ok":4}}',
    );
    const clean = withoutShadowingKeys(decoded);
    // With toString as 1 and valueOf as 2 neither can be called, and String() would throw a
    // TypeError.
    expect(() => String(clean.msg[0])).not.toThrow();
    expect(clean).toEqual({ msg: [{}], a: { ok: 4 } });
  });

  it('walks 10,000 levels without running out of stack', () => {
    // A recursive walk would need a stack frame for each level.
    const deep = JSON.parse('['.repeat(10_000) + '{"toString":1}' + ']'.repeat(10_000));
    expect(() => withoutShadowingKeys(deep)).not.toThrow();
  });
});
