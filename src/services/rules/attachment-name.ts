/**
 * The file name a `Content-Disposition` header gives, without any folder and kept to plain
 * characters, so it can name a file anywhere; null when it gives none.
 */
export function attachmentName(header: string | null): string | null {
  const given =
    /filename="([^"]*)"/i.exec(header ?? '') ?? /filename=([^;\s]+)/i.exec(header ?? '');
  const name = given?.[1]
    .split(/[\\/]/)
    .pop()
    ?.replace(/[^A-Za-z0-9._-]/g, '');
  return name && !name.startsWith('.') ? name : null;
}
