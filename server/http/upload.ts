/*
 * Reads a multipart request part by part, buffers its file, then takes the image kind from the
 * bytes themselves, not the declared name or type. Parser errors are translated by code into
 * Failures.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { detectImage, type ImageKind } from '../domain/photos';
import { Failure, invalid, tooLarge } from '../domain/failures';

const MB = 1024 * 1024;

const NO_FILE = 'ابعت الصورة في الحقل file';
const BAD_UPLOAD = 'الصورة ما وصلتش كاملة — جرّب ترفعها تاني';

/**
 * The one image of a multipart upload (field "file"), in memory, within the size limit.
 * Every fault of the form itself (cut short, no boundary, no closing line) is the client's: a 400.
 */
export async function readImageUpload(request: FastifyRequest, maxMb: number): Promise<{ bytes: Buffer; kind: ImageKind }> {
  if (!request.isMultipart()) throw invalid('no_file', NO_FILE);
  let bytes: Buffer | null = null;
  try {
    // The loop goes on after the file is buffered, so a second file trips `files: 1`. With maxMb 5
    // the size cap is 5,242,880 bytes.
    for await (const part of request.parts({ limits: { fileSize: maxMb * MB, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      const file = part as MultipartFile;
      if (file.fieldname !== 'file') {
        // Drains the unwanted stream; left unread, it could stall the parser.
        file.file.resume();
        throw invalid('no_file', NO_FILE);
      }
      bytes = await file.toBuffer();
    }
  } catch (error) {
    // Keeps the `no_file` thrown inside the loop from being reworded as `bad_upload`.
    if (error instanceof Failure) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw tooLarge('photo_too_large', `الصورة أكبر من المسموح (${maxMb} ميجا)`, { max_mb: maxMb });
    }
    if (code === 'FST_FILES_LIMIT') throw invalid('one_file_only', 'ابعت صورة واحدة في كل طلب');
    throw new Failure('invalid', 'bad_upload', BAD_UPLOAD, null, { cause: error });
  }
  // A zero-byte file counts as none sent.
  if (!bytes || bytes.length === 0) throw invalid('no_file', NO_FILE);
  const kind = detectImage(bytes);
  if (!kind) throw invalid('not_an_image', 'الملف ده مش صورة');
  return { bytes, kind };
}
