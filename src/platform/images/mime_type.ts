import mime from 'mime/lite';

/** The MIME type named by a file's extension ("photo.png" → "image/png"), or null when there is none. */
export function mimeTypeForName(fileName: string): string | null {
  return mime.getType(fileName);
}
