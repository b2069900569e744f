/** A form-posting browser with a cookie jar, for the server-rendered portal. */
export class Browser {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  /**
   * Takes over the cookies of a reply. Max-Age=0 or an empty value removes a cookie; other
   * attributes, such as Path or Expires, have no effect here.
   */
  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      // Split at the first equals sign, so a value that contains one stays whole: a=b=c gives the
      // name a and the value b=c.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (attrs.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  async request(method: string, path: string, body?: string | Buffer, contentType?: string): Promise<{ status: number; html: string; headers: Headers; location: string }> {
    const res = await fetch(this.base + path, {
      method,
      redirect: 'manual',
      headers: { ...this.cookieHeader(), ...(contentType ? { 'Content-Type': contentType } : {}) },
      body: Buffer.isBuffer(body) ? new Uint8Array(body) : body,
    });
    // Must come before the redirect is followed, so that a session cookie set by the 303 goes
    // along with the next GET.
    this.keep(res);
    const location = res.headers.get('location') ?? '';
    if (res.status === 303 && location) {
      // The unused body is read to its end so that the connection is released.
      await res.arrayBuffer();
      // The location is appended to base, so it has to be a path on this server. The fragment is
      // cut off because it is not part of a request.
      const next = await this.request('GET', location.replace(/#.*$/, ''));
      // Status and page are those of the target, but location stays that of the first redirect,
      // even after a chain of them.
      return { ...next, location };
    }
    return { status: res.status, html: await res.text(), headers: res.headers, location };
  }

  get(path: string) {
    return this.request('GET', path);
  }

  post(path: string, fields: Record<string, string>) {
    return this.request('POST', path, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded');
  }

  /**
   * Builds the multipart body from Buffers, so the file's bytes are sent unchanged rather than
   * passed through a string.
   */
  postFile(path: string, fields: Record<string, string>, file: { name: string; filename: string; type: string; data: Buffer }) {
    const boundary = `----tavorin${Date.now()}`;
    const chunks: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    chunks.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
    return this.request('POST', path, Buffer.concat(chunks), `multipart/form-data; boundary=${boundary}`);
  }
}

/** The CSRF token of the first form on the page. */
export function csrfOf(html: string): string {
  const m = /name="csrf" value="([^"]*)"/.exec(html);
  if (!m) throw new Error('No form with a CSRF token on the page');
  return m[1];
}

/**
 * The page is fetched first because the POST needs both its CSRF token and the cookies it may have
 * set. An absent or empty code is left out of the form.
 */
export async function portalSignIn(b: Browser, email: string, password: string, code?: string) {
  const page = await b.get('/account');
  return b.post('/account/login', { csrf: csrfOf(page.html), email, password, ...(code ? { code } : {}) });
}
