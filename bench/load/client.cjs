'use strict';
/**
 * Sets up one connection of the load generator (it runs in worker threads, which load this file by its
 * path). Each connection claims its own account from the list the bench wrote, so that no two PUTs
 * of one account overlap; a PUT then builds on the revision its last answer gave.
 */
const fs = process.getBuiltinModule('node:fs');
const path = process.getBuiltinModule('node:path');

function claim(dir, count) {
  // Opening with "wx" succeeds for one caller only, across every worker thread.
  for (let i = 0; ; i++) {
    try {
      fs.closeSync(fs.openSync(path.join(dir, `claim-${i}`), 'wx'));
      return i % count;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
  }
}

module.exports = function setupClient(client) {
  const dir = process.env.BENCH_LOAD_DIR;
  const accounts = JSON.parse(fs.readFileSync(path.join(dir, 'accounts.json'), 'utf8'));
  const mode = process.env.BENCH_LOAD_MODE;
  const a = accounts[claim(dir, accounts.length)];
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${a.token}` };
  if (mode === 'get') return client.setRequests([{ method: 'GET', path: a.getPath, headers }]);
  const data = fs.readFileSync(a.dataFile, 'utf8');
  let rev = a.rev;
  const body = () => `{"base_rev":${rev},"data":${data},"device":"Bench · Petalune","force":false}`;
  client.setRequests([{ method: 'PUT', path: a.putPath, headers, body: body() }]);
  let answer = '';
  client.on('headers', () => (answer = ''));
  client.on('body', (chunk) => (answer += chunk.toString()));
  // Emitted before the connection sends its next request, so that one carries the new base.
  client.on('response', (status) => {
    if (status !== 200) return;
    const m = /"rev":(\d+)/.exec(answer);
    if (m) {
      rev = Number(m[1]);
      client.setBody(body());
    }
  });
};
