/*
 * Accepts SMTP conversations on a loopback port the system chooses and collects message texts and
 * envelope recipients. Each connection has its own buffer and state, while the two result arrays
 * are shared and keep filling after they were returned. Lines are read as commands until DATA,
 * then as message text until a line with a single dot.
 */
import net from 'node:net';

/** A minimal SMTP server that keeps what it receives, so mail sending can be checked for real. */
export async function startSmtpSink(): Promise<{ url: string; mails: string[]; recipients: string[]; stop(): Promise<void> }> {
  const mails: string[] = [];
  /** Every address given in RCPT TO, the envelope the mail really goes to whatever its headers say. */
  const recipients: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let data = '';
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk can end in the middle of a line or hold several, so the unfinished rest waits here
      // for the next one.
      buffer += chunk.toString('utf8');
      let nl: number;
      while ((nl = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        if (inData) {
          // Senders double a dot that starts a line of text, so only a bare dot ends the message,
          // and ..x is stored as .x.
          if (line === '.') {
            inData = false;
            mails.push(data);
            data = '';
            socket.write('250 queued\r\n');
          } else data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 sink\r\n');
        else if (/^RCPT TO:/i.test(line)) {
          recipients.push(line.replace(/^RCPT TO:\s*<?([^>]*)>?.*$/i, '$1'));
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
    // Without a listener, a socket error such as a reset connection would be thrown and end the
    // test process.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    recipients,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}
