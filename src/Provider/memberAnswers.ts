// The member service's answers, checked where they enter the app: a screen reads only
// answers whose fields have the types it expects, and lists hold only well-formed items.

/** An answer that is JSON but not what the endpoint gives: handled as a failed call. */
export class BrokenAnswer extends Error {
  constructor(readonly answer: unknown) {
    super('broken answer');
    this.name = 'BrokenAnswer';
  }
}

/**
 * The member service no longer knows the session (ended elsewhere, expired, or the account
 * changed its password): the member is signed out on this device too.
 */
export class SessionEnded extends Error {
  constructor(readonly answer: unknown) {
    super('session ended');
    this.name = 'SessionEnded';
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const ID = /^\s*[1-9]\d{0,15}\s*$/;
/** A member id as the service sends it: a positive whole number, or its decimal text. */
export const isMemberId = (v: unknown) =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) ||
  (typeof v === 'string' && ID.test(v));

const isText = (v: unknown) => typeof v === 'string' || typeof v === 'number';
/** A text, or one text per language. */
const isTexts = (v: unknown) =>
  v == null || isText(v) || (Array.isArray(v) && v.every((x) => x == null || isText(x)));

/** The answer carries a member record (`user_details`) with a usable id. */
export const hasMemberRecord = (answer: Record<string, unknown>) =>
  isRecord(answer.user_details) && isMemberId(answer.user_details.user_id);

// Names no service field has, but which would shadow what every object has.
const SHADOWING = new Set([
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'toJSON',
]);

/**
 * Takes keys out of a decoded answer that would make a value misbehave as text or as an
 * object (a "toString" field makes String() throw). Walks without recursion: answers can nest
 * deeper than the stack.
 */
export function withoutShadowingKeys<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    for (const key of Object.keys(v)) {
      if (SHADOWING.has(key)) delete (v as Record<string, unknown>)[key];
      else stack.push((v as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** What a successful answer of an endpoint must hold before a screen may read it. */
export type SuccessNeed = (answer: Record<string, unknown>) => boolean;

export const successNeeds = {
  /** Login, sign-up, the sign-up code and the notice switch hand back the member record. */
  memberRecord: hasMemberRecord,
  /** Social sign-in: the record when it says the account exists. */
  knownAccount: (a: Record<string, unknown>) => a.user_exist !== 'yes' || hasMemberRecord(a),
  /** The reset request: the id the code check names it by. */
  forgotId: (a: Record<string, unknown>) => isMemberId(a.forgot_id),
} satisfies Record<string, SuccessNeed>;

// Lists and what each item must be; an item that is not is left out.
const LIST_ITEMS: Record<string, (item: Record<string, unknown>) => boolean> = {
  content_arr: (c) => c.content == null || isText(c.content),
  faq_arr: (f) => Array.isArray(f.question_arr) && Array.isArray(f.answer_arr),
  notification_arr: (n) =>
    ['title', 'message', 'noti_datetime', 'player_id'].every((k) => isTexts(n[k])),
  email_arr: () => true,
};

/**
 * Checks a decoded member service answer, with what a success of its endpoint must hold;
 * throws BrokenAnswer where a screen would trip on it.
 */
export function checkMemberAnswer(answer: unknown, need?: SuccessNeed): Record<string, unknown> {
  if (!isRecord(answer)) throw new BrokenAnswer(answer);
  const checked: Record<string, unknown> = { ...answer };
  for (const [field, wellFormed] of Object.entries(LIST_ITEMS)) {
    if (!(field in checked) || checked[field] === 'NA') continue;
    const list = checked[field];
    const kept = Array.isArray(list) ? list.filter((i) => isRecord(i) && wellFormed(i)) : [];
    checked[field] = kept.length ? kept : 'NA';
  }
  if (checked.success === 'true' && need && !need(checked)) throw new BrokenAnswer(answer);
  return checked;
}
