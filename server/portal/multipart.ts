/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  filename?: string;
  type: string;
  data: Buffer;
}

const CRLF2 = Buffer.from('\r\n\r\n');

/** Reads a multipart/form-data body; null when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  // The boundary may be quoted or bare, 1 to 70 characters; without one the body cannot be split.
  const match = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // After a delimiter, "--" ends the body and a line break starts another part; anything else is
    // malformed.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf(CRLF2, pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to it, not to the data. Searching from headerEnd +
    // 4 also finds it at once for an empty part.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const part: FormPart = { name: '', type: 'text/plain', data: body.subarray(headerEnd + 4, next) };
    for (const line of headers) {
      // Joined again below, so a value that contains colons stays whole.
      const [key, ...rest] = line.split(':');
      const value = rest.join(':').trim();
      if (key.trim().toLowerCase() === 'content-disposition') {
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (key.trim().toLowerCase() === 'content-type') {
        part.type = value.toLowerCase();
      }
    }
    parts.push(part);
    // Skips the line break, leaving pos on the delimiter that the next round steps over.
    pos = next + 2;
  }
}
