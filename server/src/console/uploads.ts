import type { AdminUploadSpec } from '@velora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Mall } from '../context.ts';
import { envelope } from '../http/envelope.ts';
import { MallError, refuse } from '../http/errors.ts';
import { encodePicture } from '../modules/uploads/pictures.ts';
import type { Actor } from './actor.ts';
import { recordAudit } from './audit.ts';
import { admit } from './http.ts';
import type { SignedInOperator } from './sessions.ts';

export interface ReadForm {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

/** Reads a console form: its text fields (the declared ones) and the one file of the call's field. */
async function readForm(request: FastifyRequest, spec: AdminUploadSpec): Promise<ReadForm> {
  if (!request.isMultipart()) throw refuse('请以文件上传的方式提交');
  const declared = new Set(Object.keys(spec.form.properties));
  const fields: Record<string, string> = {};
  let file: ReadForm['file'] = null;
  try {
    const parts = request.parts({
      limits: { fileSize: spec.maxBytes, files: 1, fields: 16, fieldSize: 8192, parts: 17 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== spec.field) {
          part.file.resume();
          throw refuse(`文件应放在表单字段 ${spec.field} 中`);
        }
        file = { name: part.filename, bytes: await part.toBuffer() };
      } else if (declared.has(part.fieldname)) {
        if (Object.hasOwn(fields, part.fieldname)) throw refuse(`字段重复：${part.fieldname}`);
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof MallError) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(`文件不能超过${megabytes(spec.maxBytes)}`);
    if (code === 'FST_FILES_LIMIT') throw refuse('一次只能上传一个文件');
    if (typeof code === 'string' && code.startsWith('FST_')) throw refuse('上传内容无法读取，请重新上传');
    if (err instanceof Error && /multipart|boundary|terminated early/i.test(err.message))
      throw refuse('上传内容无法读取，请重新上传');
    throw err;
  }
  if (file && file.bytes.length === 0) file = null;
  if (spec.fileRequired && !file) throw refuse('请选择要上传的文件');
  return { fields, file };
}

export type UploadHandler = (call: {
  operator: SignedInOperator;
  form: ReadForm;
  mall: Mall;
}) => Promise<unknown>;

/** A console call with a file: admitted like any write (cookie, CSRF, role) before the body is read. */
export function mountUpload(
  scope: FastifyInstance,
  mall: Mall,
  spec: AdminUploadSpec,
  handler: UploadHandler,
) {
  scope.post(spec.path, async (request) => {
    const operator = await admit(mall, request, { method: 'POST', roles: spec.roles });
    if (!operator) throw refuse('请先登录管理后台');
    const form = await readForm(request, spec);
    return envelope(await handler({ operator, form, mall }));
  });
}

/**
 * A picture for goods, options, categories and home blocks: re-encoded, then stored, and in the
 * audit log with the name it was sent under. A picture whose entry cannot be written is removed
 * again (a store of content-addressed files, which others may share, keeps it unnamed).
 */
export async function storePicture(mall: Mall, actor: Actor, file: { name: string; bytes: Buffer }) {
  const picture = await encodePicture(file.bytes, { longest: 1600 });
  const storage = mall.providers.storage;
  const stored = await storage.put('uploads', { folder: 'catalogue', extension: 'jpg' }, picture.data);
  const answer = { url: stored.address, width: picture.width, height: picture.height };
  try {
    await recordAudit(
      mall.db,
      actor,
      {
        action: 'picture_upload',
        objectType: 'upload',
        objectId: stored.address,
        before: null,
        after: { ...answer, name: [...file.name].slice(0, 100).join(''), bytes: file.bytes.length },
      },
      mall.clock.now(),
    );
  } catch (err) {
    await storage.remove('uploads', stored.key);
    throw err;
  }
  return answer;
}
