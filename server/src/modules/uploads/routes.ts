import fastifyMultipart from '@fastify/multipart';
import { UID_FIELD, uploadOrder, uploadUserPhoto } from '@velora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Mall } from '../../context.ts';
import { envelope } from '../../http/envelope.ts';
import { MallError, refuse, sessionInvalid } from '../../http/errors.ts';
import { hasUnsafeText, unsafeTextMessage } from '../../http/input.ts';
import { authenticate, type Routes } from '../../http/route.ts';
import { uploadAvatar, uploadProof } from './service.ts';

interface UploadCall {
  path: string;
  field: string;
  maxBytes: number;
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

/** What the multipart reader's own refusals mean to the sender. */
function partsFault(err: unknown, spec: UploadCall): MallError | null {
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(`图片不能超过${megabytes(spec.maxBytes)}`);
  if (code === 'FST_FILES_LIMIT') return refuse('一次只能上传一张图片');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refuse('上传内容的字段过多');
  if (typeof code === 'string' && code.startsWith('FST_')) return refuse('上传内容无法读取，请重新上传');
  // busboy's own words for a cut-off or malformed body.
  if (err instanceof Error && /multipart|boundary|terminated early/i.test(err.message))
    return refuse('上传内容无法读取，请重新上传');
  return null;
}

/**
 * Reads the form: the one picture in the named field, and `uid`. The whole picture is held in
 * memory (at most the call's limit), since it is decoded and re-encoded before anything is kept.
 */
async function readForm(request: FastifyRequest, spec: UploadCall): Promise<{ uid: string; bytes: Buffer }> {
  if (!request.isMultipart()) throw refuse('请以文件上传的方式提交图片');
  let uid: string | undefined;
  let bytes: Buffer | undefined;
  let strayFile = false;
  try {
    const parts = request.parts({
      limits: { fileSize: spec.maxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 9 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === spec.field) bytes = await part.toBuffer();
        else {
          strayFile = true;
          part.file.resume();
        }
      } else if (hasUnsafeText(part.fieldname)) {
        throw refuse(unsafeTextMessage('(field name)'));
      } else if (typeof part.value === 'string' && hasUnsafeText(part.value)) {
        throw refuse(unsafeTextMessage(part.fieldname));
      } else if (part.fieldname === UID_FIELD) {
        if (uid !== undefined) throw refuse('用户标识重复');
        uid = String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof MallError) throw err;
    throw partsFault(err, spec) ?? err;
  }
  if (strayFile && !bytes) throw refuse(`图片应放在表单字段 ${spec.field} 中`);
  if (!bytes || bytes.length === 0) throw refuse('请选择要上传的图片');
  if (uid === undefined || uid === '') throw refuse('缺少用户标识');
  return { uid, bytes };
}

function mountUpload(
  scope: FastifyInstance,
  mall: Mall,
  spec: UploadCall,
  keep: (userId: number, bytes: Buffer) => Promise<unknown>,
) {
  scope.post(`/api${spec.path}`, async (request) => {
    // The session is settled before the body is read: without one, nothing is looked at.
    const user = await authenticate(mall, request, false, {});
    if (!user) throw sessionInvalid();
    const { uid, bytes } = await readForm(request, spec);
    if (uid !== String(user.id)) throw sessionInvalid();
    return envelope(await keep(user.id, bytes));
  });
}

export const uploads: Routes = async (app, mall) => {
  // The multipart reader stays inside this area: no other endpoint takes multipart bodies.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: true });
    mountUpload(scope, mall, uploadUserPhoto, (userId, bytes) => uploadAvatar(mall, userId, bytes));
    mountUpload(scope, mall, uploadOrder, (userId, bytes) => uploadProof(mall, userId, bytes));
  });
};
