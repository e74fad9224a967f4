// The shape of a notice request: what the app's sender builds and OneSignal would accept.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_RECIPIENTS = 2000;
/** Nesting the service takes; the app's own notices are four levels deep. */
export const MAX_DEPTH = 16;

/** How deep a parsed JSON value nests, counted without recursion, stopping past `limit`. */
export function depthOf(value: unknown, limit = MAX_DEPTH): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d + 1 > deepest) deepest = d + 1;
    if (deepest > limit) return deepest;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const nonEmptyText = (v: unknown, max: number) =>
  typeof v === 'string' && v.trim().length > 0 && v.length <= max;

/** Gives the list of problems; empty when the body is a valid notice. */
export function noticeProblems(body: unknown, appId?: string): string[] {
  if (!isRecord(body)) return ['The request body must be a JSON object'];
  if (depthOf(body) > MAX_DEPTH) return [`The request body nests deeper than ${MAX_DEPTH} levels`];
  const problems: string[] = [];
  if (typeof body.app_id !== 'string' || !UUID.test(body.app_id)) {
    problems.push('app_id must be a UUID');
  } else if (appId && body.app_id.toLowerCase() !== appId.toLowerCase()) {
    problems.push('app_id is not the app id of this service');
  }
  if (!isRecord(body.contents) || !nonEmptyText(body.contents.en, 2000)) {
    problems.push('contents.en must be a non-empty text');
  }
  if (!isRecord(body.headings) || !nonEmptyText(body.headings.en, 500)) {
    problems.push('headings.en must be a non-empty text');
  }
  const ids = body.include_player_ids;
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    ids.length > MAX_RECIPIENTS ||
    !ids.every((id) => nonEmptyText(id, 100))
  ) {
    problems.push('include_player_ids must be a list of player ids');
  }
  if (body.data !== undefined && !isRecord(body.data)) problems.push('data must be an object');
  return problems;
}
