// Push notices to other members' devices, posted to the push service's REST interface.
// The REST host is a setting, so a deployment can point it at a relay that adds the key.
import { config } from './config';
import { consolepro } from './consolepro';
import { textAt } from './textAt';

export interface NoticeEntry {
  message?: unknown;
  title?: unknown;
  player_id?: unknown;
  action_json?: unknown;
}

export interface ScheduledNoticeEntry extends NoticeEntry {
  time?: unknown;
}

const NOTICES_PATH = '/api/v1/notifications';

// In this order, the key sent as stored after "Basic ".
function noticeHeaders(): Record<string, string> {
  return {
    Authorization: `Basic ${config.oneSignalAuthorization}`,
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
    Expires: '0',
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
}

function actionIdOf(action: unknown): unknown {
  if (typeof action !== 'object' || action === null) return undefined;
  return (action as { action_id?: unknown }).action_id;
}

interface NoticeParts {
  text: string;
  title: string;
  playerId: unknown;
  data: Record<string, unknown>;
  /** Left out of the body when undefined or null; 0 is sent as 0. */
  collapseId?: unknown;
  sendAfter?: unknown;
}

/** The body record in the service's field order. */
export function noticeBody(parts: NoticeParts): Record<string, unknown> {
  const body: Record<string, unknown> = {
    app_id: config.onesignalappid,
    contents: { en: parts.text },
    headings: { en: parts.title },
    include_player_ids: [parts.playerId],
    data: parts.data,
    ios_badgeType: 'Increase',
    ios_badgeCount: 1,
    priority: 10,
  };
  if (parts.collapseId !== undefined && parts.collapseId !== null) {
    body.collapse_id = parts.collapseId;
  }
  if (parts.sendAfter !== undefined) body.send_after = parts.sendAfter;
  return body;
}

/** Posts one notice; the answer and any failure only reach the debug log. */
function send(parts: NoticeParts): void {
  fetch(`${config.pushRestURL}${NOTICES_PATH}`, {
    method: 'POST',
    headers: noticeHeaders(),
    body: JSON.stringify(noticeBody(parts)),
  })
    .then((response) => response.json())
    .then(
      (answer) => consolepro.consolelog('push notice answer', answer),
      (err) => consolepro.consolelog('push notice failed', String(err)),
    );
}

export const notification = {
  /** One notice per entry, sent one after another without waiting. */
  notification_arr(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const entry of list as NoticeEntry[]) {
      notification.notificationfunction(
        entry?.message,
        entry?.action_json,
        entry?.player_id,
        entry?.title,
      );
    }
  },

  /** Relayed notices: texts picked by language; the action nested one level deeper. */
  notificationfunction(message: unknown, action_json: unknown, player_id: unknown, title: unknown) {
    send({
      text: textAt(message as unknown[]),
      title: textAt(title as unknown[]),
      playerId: player_id,
      data: { action_json: { action_json } },
    });
  },

  /**
   * Chat notices: the two texts as given; collapsed by `collapse_id` when the caller names
   * one (one per conversation, so notices from different members stack), else by the
   * action's id.
   */
  Chatnotificationfunction(
    message: unknown,
    action_json: unknown,
    player_id: unknown,
    title: unknown,
    collapse_id?: string,
  ) {
    send({
      text: message == null ? '' : String(message),
      title: title == null ? '' : String(title),
      playerId: player_id,
      data: { action_json },
      collapseId: collapse_id ?? actionIdOf(action_json),
    });
  },

  notification_arr_schedule(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const entry of list as ScheduledNoticeEntry[]) {
      notification.notificationfunctionSchedule(
        entry?.message,
        entry?.action_json,
        entry?.player_id,
        entry?.title,
        entry?.time,
      );
    }
  },

  /** A notice the service delivers at `time`, given in the form the caller chose. */
  notificationfunctionSchedule(
    message: unknown,
    action_json: unknown,
    player_id: unknown,
    title: unknown,
    time: unknown,
  ) {
    send({
      text: textAt(message as unknown[]),
      title: textAt(title as unknown[]),
      playerId: player_id,
      data: { action_json },
      collapseId: actionIdOf(action_json),
      sendAfter: time,
    });
  },
};
