// The chat's sign-in: a verified member's session buys a custom token for the database.
import type { FastifyInstance } from 'fastify';
import { post, sessionMember, type MemberContext } from './context.mts';
import { messages, refuse, success } from './envelope.mts';

/**
 * Every answer that hands a verified member a session (login, the sign-up code, social
 * sign-in) carries the member's chat token beside it, saving the app a round trip.
 * Registered before the routes it covers.
 */
export function chatTokensWithSessions(app: FastifyInstance, ctx: MemberContext) {
  app.addHook('preSerialization', async (_req, _reply, payload: unknown) => {
    const answer = payload as Record<string, unknown> | null;
    const user = answer?.user_details as { user_id?: unknown; otp_verify?: unknown } | undefined;
    if (
      !ctx.chat ||
      typeof answer?.session_token !== 'string' ||
      !user ||
      Number(user.otp_verify) !== 1
    ) {
      return payload;
    }
    const id = Number(user.user_id);
    if (!Number.isInteger(id) || id <= 0) return payload;
    return { ...answer, firebase_token: await ctx.chat.customToken(id) };
  });
}

export function chatRoutes(app: FastifyInstance, ctx: MemberContext) {
  post(app, 'firebase_token.php', 'active_status', async (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    // The directory holds verified members only: a sign-up waits for its code.
    if (!m.otp_verify) throw refuse(messages.notVerified, 403);
    if (!ctx.chat) throw refuse(messages.serverError, 503);
    return success(messages.chatSignIn, { firebase_token: await ctx.chat.customToken(m.id) });
  });
}
