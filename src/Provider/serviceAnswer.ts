// The one handling of a member web service answer that every member screen shares:
// success, the deactivated-account branch, the refusal alert and the failed request.
import { config } from './configOperations';
import { consolepro } from './consolepro';
import { msgProvider } from './msgProvider';
import { msgText } from './msgText';
import { msgTitle } from './msgTitle';
import { RequestTimeout } from './apifuntion';
import { BrokenAnswer, isRecord, SessionEnded } from './memberAnswers';
import type { Navigator } from './session';
import { reportSessionEnded } from './sessionEvents';
import { keepSessionToken } from './sessionToken';
import { textAt } from './textAt';

export { BrokenAnswer, hasMemberRecord, isMemberId, isRecord, SessionEnded } from './memberAnswers';

/** Delay of the service's messages on the screens that wait before showing them. */
export const SERVICE_MESSAGE_DELAY_MS = 300;

export type DeactivationFlag = 'active_status' | 'account_active_status';

/**
 * What a screen shows when the call itself fails (offline, an answer that is not JSON).
 * 'log-offline': only an offline call stays in the log (the banner tells); any other failure
 * shows the server alert.
 */
export type FailureShown = 'log' | 'log-offline' | 'internet' | 'server';

/** A screen's check of a successful answer, before it touches any field. */
export type AnswerCheck = (answer: ServiceAnswer) => boolean;

export interface ServiceAnswer {
  success?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

export interface AnswerRules {
  /** The screen's navigator, handed to the deactivated-account path. */
  navigation: Navigator;
  /** The deactivation flag this endpoint carries on a refusal; none skips the branch. */
  flag?: DeactivationFlag;
  /** 'later' shows the refusal alert 300 ms after the answer; 'none' shows nothing. */
  refusal?: 'now' | 'later' | 'none';
  failure?: FailureShown;
  /** Names the request in the debug log. */
  label?: string;
  /** What a successful answer must hold; one that does not is handled as a failed call. */
  expect?: AnswerCheck;
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/;

/** Loose comparison of service values: 1 equals "1"; an empty text is no number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const num = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && NUMERIC.test(v) ? Number(v) : NaN;
  const x = num(a);
  const y = num(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    // true/false stand for 1/0, as the service's flags sometimes arrive.
    const bx = typeof a === 'boolean' ? Number(a) : x;
    const by = typeof b === 'boolean' ? Number(b) : y;
    return !Number.isNaN(bx) && bx === by;
  }
  return false;
}

/** Only the exact text "true" counts; a JSON boolean true is a refusal. */
export function isSuccess(answer: unknown): answer is ServiceAnswer {
  return (
    typeof answer === 'object' && answer !== null && (answer as ServiceAnswer).success === 'true'
  );
}

export function isDeactivated(answer: ServiceAnswer, flag: DeactivationFlag | undefined) {
  return flag !== undefined && sameValue(answer[flag], 0);
}

/** The refusal alert: "Information Message" with the answer's text, one "Ok". */
export function showRefusal(answer: ServiceAnswer, when: 'now' | 'later' = 'now'): void {
  // A refusal without a usable text still says something.
  const text = messageOf(answer) || textAt(msgText.servermessage);
  const show = () => msgProvider.alert(textAt(msgTitle.information), text);
  if (when === 'later') setTimeout(show, SERVICE_MESSAGE_DELAY_MS);
  else show();
}

/** The answer's text at the current language. */
export function messageOf(answer: ServiceAnswer): string {
  const msg = answer.msg;
  const text = Array.isArray(msg) ? msg[config.language] : msg;
  // Only texts and numbers are shown: an object from the wire may not even turn into text.
  return typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
}

/**
 * Handles an answer: gives true on success; on a refusal takes the deactivated-account path
 * or shows the alert, and gives false.
 */
export function handleAnswer(answer: unknown, rules: AnswerRules): answer is ServiceAnswer {
  if (isSuccess(answer)) return true;
  const refused: ServiceAnswer =
    typeof answer === 'object' && answer !== null ? (answer as ServiceAnswer) : {};
  if (isDeactivated(refused, rules.flag)) {
    config.checkUserDeactivate(rules.navigation);
    return false;
  }
  const when = rules.refusal ?? 'now';
  if (when !== 'none') showRefusal(refused, when);
  return false;
}

/** A request that could not be completed: logged, or the "Connection Error" alert. */
export function requestFailed(err: unknown, shown: FailureShown = 'log', label = 'request') {
  consolepro.consolelog(`${label} failed`, String(err));
  // Explained by the sign-out it leads to (once, whoever reports it first).
  if (err instanceof SessionEnded) {
    reportSessionEnded();
    return;
  }
  // A call that timed out or came back broken is never left unexplained, even where the
  // screen keeps other failures in the log.
  const unexplained = err instanceof RequestTimeout || err instanceof BrokenAnswer;
  if (shown === 'log-offline') shown = err === 'noNetwork' ? 'log' : 'server';
  if (shown === 'log' && unexplained) shown = 'server';
  if (shown === 'internet') {
    msgProvider.alert(textAt(msgTitle.internet), textAt(msgText.networkconnection));
  } else if (shown === 'server') {
    msgProvider.alert(textAt(msgTitle.server), textAt(msgText.servermessage));
  }
}

/**
 * Sends a request and handles what comes back. Gives the answer on success and null
 * otherwise, after the refusal, the deactivated-account path or the failure was dealt with.
 */
export async function askService(
  request: Promise<unknown>,
  rules: AnswerRules,
): Promise<ServiceAnswer | null> {
  let answer: unknown;
  try {
    answer = await request;
  } catch (err) {
    // The screen's own navigator signs out first; the report after it finds that under way.
    if (err instanceof SessionEnded) void config.sessionEnded(rules.navigation);
    requestFailed(err, rules.failure ?? 'log', rules.label);
    return null;
  }
  consolepro.consolelog(`${rules.label ?? 'request'} answer`, isSuccess(answer) ? 'true' : 'false');
  if (!isRecord(answer) || (isSuccess(answer) && rules.expect && !rules.expect(answer))) {
    requestFailed(new BrokenAnswer(answer), rules.failure ?? 'log', rules.label);
    return null;
  }
  if (!handleAnswer(answer, rules)) return null;
  keepSessionToken(answer);
  return answer;
}

/** Leaving after a success: move at once, the service's text follows 300 ms later. */
export function leaveWithMessage(answer: ServiceAnswer, move: () => void): void {
  const text = messageOf(answer);
  setTimeout(() => msgProvider.toast(text, 'center'), SERVICE_MESSAGE_DELAY_MS);
  move();
}
