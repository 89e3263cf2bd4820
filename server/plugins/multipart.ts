import fastifyMultipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from '../core/envelope'
import type { UploadedFile } from '../core/method'

/** Multipart requests, read by `readUploadForm` for the handlers that take a file. */
export const multipartPlugin = fp(
  async (app) => {
    await app.register(fastifyMultipart)
  },
  { name: 'tarvo-multipart' },
)

export interface UploadForm {
  fields: Record<string, string>
  file?: UploadedFile
}

/** Reads a multipart form holding at most one file, in one of the given fields, of at most `maxBytes`. */
export async function readUploadForm(
  request: FastifyRequest,
  options: { fields: readonly string[]; maxBytes: number },
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ApiError(400, '请以 multipart/form-data 上传文件')
  const errors = request.server.multipartErrors
  const form: UploadForm = { fields: Object.create(null) as Record<string, string> }
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes, files: 1, fields: 32, fieldSize: 4096, parts: 40 },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value)
        continue
      }
      if (!options.fields.includes(part.fieldname)) {
        part.file.resume()
        throw new ApiError(400, `文件应放在字段 ${options.fields.join(' 或 ')} 中`)
      }
      form.file = { field: part.fieldname, mimetype: part.mimetype, data: await part.toBuffer() }
    }
  } catch (error) {
    drain(request)
    if (error instanceof ApiError) throw error
    if (error instanceof errors.RequestFileTooLargeError) {
      throw new ApiError(400, `文件不能超过 ${Math.round(options.maxBytes / 1024 / 1024)} MB`)
    }
    if (error instanceof errors.FilesLimitError) throw new ApiError(400, '一次只能上传一个文件')
    if (error instanceof errors.FieldsLimitError || error instanceof errors.PartsLimitError) {
      throw new ApiError(400, '表单字段过多')
    }
    throw new ApiError(400, '上传内容格式不正确')
  }
  return form
}

/** Lets the rest of an abandoned upload flow past so the reply reaches the caller. */
function drain(request: FastifyRequest): void {
  request.raw.unpipe()
  request.raw.resume()
}
