// Pictures sent in the chat.
import type { FastifyInstance } from 'fastify';
import { post, sessionMember, type MemberContext } from './context.mts';
import { messages, refuse, success } from './envelope.mts';
import { perAddress } from './guards.mts';
import { NotAnImage, storeChatImage } from './images.mts';

export function uploadRoutes(app: FastifyInstance, ctx: MemberContext) {
  // Bytes of uploads under way, by member: parallel uploads count against the quota too.
  const underWay = new Map<number, number>();
  post(
    app,
    'chat_file_upload.php',
    null,
    async (form, req) => {
      const m = sessionMember(ctx, req, form.id('user_id'));
      const fileType = form.oneOf('file_type', ['image']);
      if (!form.file || form.file.data.length === 0) throw refuse(messages.uploadMissing, 400);
      // Comes after the form checks, so a request without a picture uses up no try. One that
      // proves not to be an image does.
      await ctx.guards.uploadsPerMember.take(req, String(m.id));
      const size = form.file.data.length;
      const pending = underWay.get(m.id) ?? 0;
      // With a limit of 100, 50 stored and 30 pending, 20 more bytes pass and 21 are refused. No
      // await may come between reading `pending` and the `set` below, or two uploads could both
      // see the same room.
      if (ctx.db.uploadBytes(m.id) + pending + size > ctx.limits.uploadBytesPerMember) {
        throw refuse(messages.uploadQuota, 413);
      }
      underWay.set(m.id, pending + size);
      let stored;
      try {
        stored = await storeChatImage(form.file.data, ctx.imagesDir);
      } catch (err) {
        if (err instanceof NotAnImage) throw refuse(messages.uploadNotImage, 415);
        throw err;
      } finally {
        // Takes off only this upload's share, on failure too, and drops the entry at zero so the
        // map does not grow.
        const left = (underWay.get(m.id) ?? size) - size;
        if (left > 0) underWay.set(m.id, left);
        else underWay.delete(m.id);
      }
      // Follows the release without an await, so no other upload can run while these bytes are
      // counted nowhere.
      ctx.db.addUpload(
        m.id,
        stored.fileName,
        fileType,
        stored.bytes,
        stored.width,
        stored.height,
        ctx.now(),
      );
      return success(messages.uploadOk, { file: stored.fileName, file_type: fileType });
    },
    {
      fileField: 'image',
      rateLimit: perAddress('uploads', ctx.limits.uploadsPerAddress),
    },
  );
}
