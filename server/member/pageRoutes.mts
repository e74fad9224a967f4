// Member pages: content, questions, notices, contact, reports and the mail relay.
import type { FastifyInstance } from 'fastify';
import { get, post, sessionMember, type MemberContext } from './context.mts';
import type { NotificationRow } from './db.mts';
import {
  listOrNA,
  messages,
  refuse,
  refuseDeactivated,
  success,
  userDetails,
} from './envelope.mts';

/**
 * Counts rows, as does the caller's offset: with 25 notices, offsets 0, 10 and 20 fetch 10, 10 and
 * 5 rows.
 */
export const NOTIFICATION_PAGE = 10;

/**
 * Pads but never cuts: 7 becomes "07", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** "2026-12-23 07:05", UTC. */
export function notiDatetime(ms: number) {
  const d = new Date(ms);
  // getUTCMonth counts from 0, so December comes back as 11 and needs the + 1. The UTC getters
  // keep the text the same whatever time zone the server runs in, and seconds are dropped.
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

const noticeRow = (n: NotificationRow) => ({
  notification_message_id: n.id,
  user_id: n.user_id,
  title: n.title,
  message: n.message,
  image: n.image,
  action: n.action,
  action_id: n.action_id,
  noti_datetime: notiDatetime(n.created_at),
});

/**
 * Registers the handlers on the app. A handler reads and checks its form fields first, throws a
 * refusal when a rule is broken, and touches the store's rows only after that, so a refused call
 * leaves nothing half written.
 */
export function pageRoutes(app: FastifyInstance, ctx: MemberContext) {
  // now is a function called at the moment of a write, so a contact message or report carries the
  // time of its own request and not that of the registration.
  const { db, now } = ctx;

  get(app, 'get_all_content.php', null, (form) => {
    // The id read here is not used further; the content list is the same whoever asks.
    if (form.has('user_id')) form.id('user_id', { allowZero: true });
    const content_arr = db.content().map((c) => ({
      content_id: c.id,
      content_type: c.content_type,
      title: c.title,
      content: c.content,
    }));
    return success(messages.contentOk, { content_arr: listOrNA(content_arr) });
  });

  get(app, 'faq_get.php', 'account_active_status', (form) => {
    // An absent user_id counts as 0, the guest's id, and 0 skips the lookup below. An id without a
    // member row is answered like a guest too, because undefined is not 0.
    const userId = form.has('user_id') ? form.id('user_id', { allowZero: true }) : 0;
    // The questions are public; a signed-in member's deactivation still shows here.
    if (userId && db.memberById(userId)?.active === 0) throw refuseDeactivated();
    // Both languages travel together as pairs, English at index 0 and Arabic at index 1.
    const faq_arr = db.questions().map((q) => ({
      faq_id: q.id,
      question_arr: [q.question_en, q.question_ar],
      answer_arr: [q.answer_en, q.answer_ar],
      status: 0,
    }));
    return success(messages.faqOk, { faq_arr: listOrNA(faq_arr) });
  });

  post(app, 'notification_update.php', 'active_status', (form, req) => {
    // The user_id in the form is only a claim. sessionMember holds it against the request's
    // session and gives back the member, and the write below uses that member's id.
    const m = sessionMember(ctx, req, form.id('user_id'));
    const status = form.int('notification_status', 0, 1);
    db.setNotificationStatus(m.id, status);
    // The member is read again because m was loaded before the write. The non-null assertion
    // relies on the row still being there.
    return success(status ? messages.notificationOn : messages.notificationOff, {
      user_details: userDetails(db.memberById(m.id)!),
    });
  });

  post(app, 'contact_us.php', 'active_status', (form, req) => {
    const userId = form.id('user_id', { allowZero: true });
    // A guest (0) needs no session; a member id does.
    if (userId) sessionMember(ctx, req, userId);
    const name = form.name('name', 100);
    const email = form.email('email');
    const message = form.text('message', { min: 3, max: 1000, trim: true });
    // A guest's message is stored under user id 0. Name and e-mail come from the form even for a
    // signed-in member, not from the member's record.
    db.addContact(userId, name, email, message, now());
    return success(messages.contactOk, { email_arr: 'NA' });
  });

  post(app, 'get_notification.php', 'account_active_status', (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    const offset = form.int('offset', 0, 1_000_000);
    const rows = db.notificationPage(m.id, NOTIFICATION_PAGE, offset).map(noticeRow);
    const count = db.notificationCount(m.id);
    // The message depends on this page, while notification_count covers the whole list. With 25
    // notices, offset 10 gives 10 + 10 < 25, so loadmore is true; offset 20 gives 20 + 5 < 25,
    // which is false and ends the paging.
    return success(rows.length ? messages.notificationsOk : messages.noNotifications, {
      notification_arr: listOrNA(rows),
      notification_count: count,
      loadmore: offset + rows.length < count,
    });
  });

  post(app, 'delete_all_notification.php', 'active_status', (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    // No result is looked at, so clearing an already empty list also answers success.
    db.deleteNotifications(m.id);
    return success(messages.notificationsCleared);
  });

  post(app, 'delete_single_notification.php', 'active_status', (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    const id = form.id('notification_id');
    // The store gets the member's id along with the notice's, and a falsy result turns into the
    // not-found refusal.
    if (!db.deleteNotification(m.id, id)) throw refuse(messages.notificationNotFound);
    return success(messages.notificationDeleted);
  });

  post(app, 'chat_report.php', 'active_status', (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    const otherId = form.id('other_user_id');
    const description = form.text('description', { min: 3, max: 1000, trim: true });
    // Both refusals come before addReport, so a report about oneself or about an unknown id is
    // never stored.
    if (otherId === m.id) throw refuse(messages.reportSelf);
    if (!db.memberById(otherId)) throw refuse(messages.userNotFound);
    db.addReport(m.id, otherId, description, now());
    return success(messages.reportOk);
  });

  // Recorded in the outbox only: the stand-in never relays mail anywhere.
  post(app, 'mailFunctionsSend.php', null, (form) => {
    const email = form.email('email');
    // Unlike the subject, the body is read without the trim option.
    const body = form.text('mailcontent', { max: 10_000 });
    const subject = form.text('mailsubject', { max: 200, trim: true });
    const fromName = form.optionalText('fromName', 100, 'Orvandel');
    form.optionalText('mail_file', 200, 'NA');
    ctx.outbox.sendMail({ email, subject, body, fromName });
    return success(messages.mailOk);
  });
}
