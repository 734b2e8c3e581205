import { operatorUploads } from '../../db/schema';
import { refuse } from '../../http/errors';
import { imageKind } from '../../http/routes/10-upload';
import { route } from '../router';

// Pictures for the content pages: one image in the part `file`, judged from its bytes
// (as the app's upload is), stored under a random name, recorded with its operator.

export default [
  route({
    method: 'POST',
    path: '/uploads',
    perm: 'content',
    multipart: true,
    async run(c) {
      const limitMb = Math.round((c.deps.settings.UPLOAD_LIMIT_BYTES / 1024 / 1024) * 10) / 10;
      let file: Buffer | null = null;
      try {
        for await (const part of c.req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || file) {
            part.file.resume();
            continue;
          }
          file = await part.toBuffer();
        }
      } catch (e) {
        const code = (e as { code?: string }).code ?? '';
        if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`图片过大，最大${limitMb}MB`);
        if (code.startsWith('FST_')) refuse('上传内容不完整');
        throw e;
      }
      if (!file || !file.length) refuse('请选择要上传的图片');
      const kind = imageKind(file) ?? refuse('只能上传图片（JPG、PNG、GIF、WebP）');
      const url = await c.deps.providers.storage.put(file, kind.ext);
      await c.deps.db
        .insert(operatorUploads)
        .values({ operatorId: c.operator.id, path: url, mime: kind.mime, size: file.length });
      return { url };
    },
  }),
];
