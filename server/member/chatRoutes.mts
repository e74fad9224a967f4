// The chat's sign-in: a verified member's session buys a custom token for the database.
import type { FastifyInstance } from 'fastify';
import { post, sessionMember, type MemberContext } from './context.mts';
import { messages, refuse, success } from './envelope.mts';

export function chatRoutes(app: FastifyInstance, ctx: MemberContext) {
  post(app, 'firebase_token.php', 'active_status', async (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    // The directory holds verified members only: a sign-up waits for its code.
    if (!m.otp_verify) throw refuse(messages.notVerified, 403);
    if (!ctx.chat) throw refuse(messages.serverError, 503);
    return success(messages.chatSignIn, { firebase_token: await ctx.chat.customToken(m.id) });
  });
}
