import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { userForToken } from '../../domain/accounts/sessions';
import { imageSize, storeUpload } from '../../domain/uploads';

/**
 * POST /api/common/upload — one image in the part `file`, the login in the field `token`.
 * The kind is judged from the bytes, never from the name or the declared type, and the
 * stored name is random, so an upload can neither choose its path nor pass for a page.
 */

export type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; mime: string };

export function imageKind(b: Buffer): ImageKind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', mime: 'image/gif' };
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const NOT_IMAGE = '只能上传图片（JPG、PNG、GIF、WebP）';

type Read = { token: string; file: Buffer | null; tooLarge: boolean };

async function readForm(req: FastifyRequest, out: Read): Promise<Read> {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || out.file) {
        part.file.resume(); // drain parts we do not take
        continue;
      }
      try {
        out.file = await part.toBuffer();
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') out.tooLarge = true;
        else throw e;
      }
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      out.token = part.value;
    }
  }
  return out;
}

const plugin: RoutePlugin = {
  async register(app, deps) {
    const limitMb = Math.round((deps.settings.UPLOAD_LIMIT_BYTES / 1024 / 1024) * 10) / 10;
    const maxMp = Math.round(deps.settings.UPLOAD_MAX_PIXELS / 1e6);
    app.post('/api/common/upload', async (req, res) => {
      if (!req.isMultipart()) return send(res, { code: 0, msg: '请选择要上传的图片', data: null });
      const form: Read = { token: '', file: null, tooLarge: false };
      try {
        await readForm(req, form);
      } catch (e) {
        const code = (e as { code?: string }).code ?? '';
        // an oversized file also ends the form: what was read before it (the token) still counts
        if (code === 'FST_REQ_FILE_TOO_LARGE') form.tooLarge = true;
        else if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          return send(res, { code: 0, msg: '一次只能上传一张图片', data: null });
        // anything else the multipart parser stops at (a truncated body, a missing, wrong
        // or oversized boundary, broken part headers) is the client's malformed form
        else return send(res, { code: 0, msg: '上传内容不完整', data: null }, 400);
      }
      // the token is a form field: the query string is also read, for clients that put it there
      const q = req.query as Record<string, unknown>;
      const token = form.token || (typeof q.token === 'string' ? q.token : '');
      // a file too large to read may have hidden a token sent after it: say why first
      if (form.tooLarge && !token)
        return send(res, { code: 0, msg: `图片过大，最大${limitMb}MB`, data: null });
      const user = token ? await userForToken(deps.db, token, deps.clock.now()) : null;
      if (!user) return send(res, { code: -1, msg: '请先登录', data: null });
      (req as FastifyRequest & { uid?: number }).uid = user.id;
      if (form.tooLarge) return send(res, { code: 0, msg: `图片过大，最大${limitMb}MB`, data: null });
      if (!form.file || !form.file.length)
        return send(res, { code: 0, msg: '请选择要上传的图片', data: null });
      const kind = imageKind(form.file);
      if (!kind) return send(res, { code: 0, msg: NOT_IMAGE, data: null });
      // the header's claim is checked before anything decodes the image
      const size = imageSize(form.file);
      if (!size) return send(res, { code: 0, msg: NOT_IMAGE, data: null });
      if (size.width * size.height > deps.settings.UPLOAD_MAX_PIXELS)
        return send(res, { code: 0, msg: `图片尺寸过大，最多${maxMp}百万像素`, data: null });
      const stored = await storeUpload(deps, user.id, form.file, kind);
      if (!stored.ok) return send(res, { code: 0, msg: stored.msg, data: null });
      return send(res, { code: 1, msg: '上传成功', data: { url: stored.url } });
    });
  },
};
export default plugin;
