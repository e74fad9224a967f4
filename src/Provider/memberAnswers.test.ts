/*
 * Pins down which decoded service answers get through to a screen and in what shape. Tables of
 * rejected and accepted answers drive checkMemberAnswer, a further case covers its list filtering,
 * and endpointOf is checked as the source of the file name that selects a rule.
 * withoutShadowingKeys is tested separately, on values built with JSON.parse.
 */
import { BrokenAnswer, checkMemberAnswer, endpointOf, withoutShadowingKeys } from './memberAnswers';

const member = { user_id: 12, email: 'ana@example.com', otp_verify: 1 };

describe('checkMemberAnswer', () => {
  it.each([
    ['login.php', { success: 'true', user_details: 'NA' }],
    ['login.php', { success: 'true', user_details: null }],
    ['signup.php', { success: 'true', user_details: { user_id: 'abc' } }],
    ['otp_verify.php', { success: 'true', user_details: [member] }],
    ['notification_update.php', { success: 'true' }],
    ['social_login.php', { success: 'true', user_exist: 'yes', user_details: 'NA' }],
    ['forgot_password.php', { success: 'true', user_id: 12, forgot_id: { id: 3 } }],
    ['faq_get.php', null],
    ['faq_get.php', [1, 2]],
    ['faq_get.php', 'true'],
  ])('%s answering %j is broken', (file, answer) => {
    // The social_login.php row fails only because user_exist is 'yes'. The last three rows fail
    // before any endpoint rule is looked up, as null, an array and a string are not records.
    expect(() => checkMemberAnswer(file, answer)).toThrow(BrokenAnswer);
  });

  it.each([
    ['login.php', { success: 'true', user_details: { ...member, user_id: '12' } }],
    ['login.php', { success: 'false', msg: ['Wrong password'], user_details: 'NA' }],
    ['social_login.php', { success: 'true', user_exist: 'no', user_details: 'NA' }],
    ['forgot_password.php', { success: 'true', user_id: 12, forgot_id: '7' }],
    ['delete_account.php', { success: 'true' }],
  ])('%s answering %j passes as it is', (file, answer) => {
    // The result is a copy, so contents are compared, not identity. Success 'false' skips the
    // endpoint rule, which is why 'NA' passes there.
    expect(checkMemberAnswer(file, answer)).toEqual(answer);
  });

  it('keeps only well-formed items of a list, and "NA" for a list with none', () => {
    const answer = {
      success: 'true',
      faq_arr: [null, 7, { question_arr: ['Q'], answer_arr: ['A'] }, { question_arr: 'Q' }],
      notification_arr: [{ title: { en: 'x' }, message: 'm' }, 'x'],
      content_arr: { 0: { content: 'not a list' } },
      email_arr: 'NA',
    };
    // Both notices go: one has an object as its title, the other is no record. content_arr is an
    // object rather than an array, so it counts as empty.
    expect(checkMemberAnswer('faq_get.php', answer)).toEqual({
      success: 'true',
      faq_arr: [{ question_arr: ['Q'], answer_arr: ['A'] }],
      notification_arr: 'NA',
      content_arr: 'NA',
      email_arr: 'NA',
    });
  });

  it('takes the file name from the address, query and all', () => {
    const base = 'http://127.0.0.1:8702/webservice/';
    expect(endpointOf(`${base}faq_get.php?user_id=0`, base)).toBe('faq_get.php');
  });
});

describe('withoutShadowingKeys', () => {
  it('drops keys that would break String() or the prototype, at any depth', () => {
    // Parsed from text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype instead.
    const decoded = JSON.parse(
      '{"msg":[{"toString":1,"valueOf":2}],"a":{"__proto__":{"x":1},"constructor":3,"ok":4}}',
    );
    const clean = withoutShadowingKeys(decoded);
    expect(() => String(clean.msg[0])).not.toThrow();
    expect(clean).toEqual({ msg: [{}], a: { ok: 4 } });
  });

  it('walks 10,000 levels without running out of stack', () => {
    // The shadowing key sits in the innermost array, so the walk has to go all the way down.
    const deep = JSON.parse('['.repeat(10_000) + '{"toString":1}' + ']'.repeat(10_000));
    expect(() => withoutShadowingKeys(deep)).not.toThrow();
  });
});
