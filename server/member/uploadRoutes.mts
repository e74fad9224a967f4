// Pictures sent in the chat.
import type { FastifyInstance } from 'fastify';
import { post, sessionMember, type MemberContext } from './context.mts';
import { messages, refuse, success } from './envelope.mts';
import { NotAnImage, storeChatImage } from './images.mts';

export function uploadRoutes(app: FastifyInstance, ctx: MemberContext) {
  post(
    app,
    'chat_file_upload.php',
    null,
    async (form, req) => {
      // Runs before anything is written, so a refusal thrown here leaves no picture behind.
      const m = sessionMember(ctx, req, form.id('user_id'));
      const fileType = form.oneOf('file_type', ['image']);
      // A file part with zero bytes counts as missing.
      if (!form.file || form.file.data.length === 0) throw refuse(messages.uploadMissing, 400);
      let stored;
      try {
        stored = await storeChatImage(form.file.data, ctx.imagesDir);
      } catch (err) {
        // Only a picture that cannot be accepted becomes a 415; other failures, such as a disk
        // error, pass on unchanged.
        if (err instanceof NotAnImage) throw refuse(messages.uploadNotImage, 415);
        throw err;
      }
      // The row is added after the files are stored, so a failed store leaves no row naming a
      // missing picture.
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
    { fileField: 'image' },
  );
}
