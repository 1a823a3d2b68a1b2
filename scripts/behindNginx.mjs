// The service behind Debian's nginx with the configuration of docs/operations.md, as .ci/run runs it: a
// self-signed certificate and free ports on loopback, the service with TRUST_PROXY=1, a few checks through the
// proxy (the app's caching headers, the body limits, the request id, the client address of one trusted hop),
// then the registration journey through it.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tamsel-nginx-'));
const children = [];
const stopAll = () => {
  for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', () => {
  stopAll();
  rmSync(work, { recursive: true, force: true });
});

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

function fail(message) {
  console.error(`behind nginx: ${message}`);
  process.exit(1);
}

const [servicePort, httpsPort, httpPort] = [await freePort(), await freePort(), await freePort()];
const origin = `https://127.0.0.1:${httpsPort}`;

// The documented configuration, with this run's ports and certificate in place of the example's.
const doc = readFileSync(join(repoRoot, 'docs/operations.md'), 'utf8');
const block = /```nginx\n([\s\S]*?)```/.exec(doc)?.[1];
if (!block) fail('docs/operations.md holds no nginx configuration');
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    join(work, 'key.pem'),
    '-out',
    join(work, 'cert.pem'),
  ],
  { stdio: 'ignore' },
);
const site = block
  .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${servicePort};`)
  .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
  .replace('listen 443 ssl', `listen 127.0.0.1:${httpsPort} ssl`)
  .replaceAll('server_name edu.example.cn;', 'server_name 127.0.0.1;')
  .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${join(work, 'cert.pem')};`)
  .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${join(work, 'key.pem')};`);
if (!site.includes(String(servicePort)) || !site.includes(join(work, 'key.pem')))
  fail('the documented configuration changed its example lines');
writeFileSync(
  join(work, 'nginx.conf'),
  `worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  access_log ${work}/access.log;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
${site}
}
`,
);

const nginx = ['/usr/sbin/nginx', 'nginx'].find((path) => spawnSync(path, ['-v']).status === 0);
if (!nginx) fail("nginx is not installed (Debian's nginx package)");
const check = spawnSync(nginx, ['-t', '-p', work, '-c', join(work, 'nginx.conf')], { encoding: 'utf8' });
if (check.status !== 0) fail(`nginx refuses the documented configuration:\n${check.stderr}`);

// The built service and app (npm start's own step), then the service as npm start runs it.
if (spawnSync('node', ['scripts/buildIfStale.mjs'], { cwd: repoRoot, stdio: 'inherit' }).status !== 0)
  fail('the build failed');
const dataDir = join(work, 'data');
const service = spawn('node', ['server/dist/main.js'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    TRUST_PROXY: '1',
    PUBLIC_URL: origin,
    DEMO_PASSWORD: 'demo1234',
    SMS_DAILY_PER_ADDRESS: '10',
    LOG_LEVEL: 'info',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(service);
let serviceLog = '';
await new Promise((ready) => {
  service.stdout.on('data', (chunk) => {
    serviceLog += chunk.toString();
    if (serviceLog.includes('is running')) ready();
  });
  service.once('exit', () => fail(`the service stopped:\n${serviceLog}`));
});
const proxy = spawn(nginx, ['-p', work, '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'inherit' });
children.push(proxy);
await new Promise((resolve) => setTimeout(resolve, 500));

const ca = readFileSync(join(work, 'cert.pem'));
/** A request through the proxy: status, headers and body. */
function call(method, path, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, ca, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
const json = (body) => ({ 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });

const page = await call('GET', '/mobile/');
if (page.status !== 200 || page.headers['cache-control'] !== 'no-cache')
  fail(`the app's page: ${page.status} ${page.headers['cache-control']}`);
const asset = /\/mobile\/assets\/[^"]+\.js/.exec(page.body)?.[0];
const assetAnswer = asset && (await call('GET', asset));
if (!assetAnswer || assetAnswer.status !== 200 || !/immutable/.test(assetAnswer.headers['cache-control'] ?? '')) {
  fail(`an asset of the app (${asset}): ${assetAnswer?.status} ${assetAnswer?.headers['cache-control']}`);
}
const ready = await call('GET', '/readyz', { headers: { 'x-request-id': 'not passed' } });
if (ready.status !== 200 || !/^[0-9a-f]{32}$/.test(ready.headers['x-request-id'] ?? ''))
  fail(`readiness or nginx's request id: ${ready.status} ${ready.headers['x-request-id']}`);
if ((await call('GET', '/metrics')).status !== 404) fail('the metrics are reachable through the public proxy');

// An unscaled picture of 3.5 MB is refused in the service's envelope and words (the proxy's own answer above
// the service's limit, which both hold at 3 MiB), and a body just under the limit reaches the service; the
// console's uploads of 8 MB pass through to the service, which answers them (here: not signed in).
const big = (bytes) =>
  JSON.stringify({ content: `data:image/png;base64,${'A'.repeat(bytes - 200)}`, filePrefix: 'articleImg/' });
const phonePicture = big(3.5 * 1024 * 1024);
const upload = await call('POST', '/api/qiniuyun/uploadAppImage', { headers: json(phonePicture), body: phonePicture });
if (upload.status !== 200 || JSON.parse(upload.body).msg !== '提交的内容过大，图片请不要超过2MB')
  fail(`a 3.5 MB picture was not refused by the service: ${upload.status} ${upload.body.slice(0, 200)}`);
const underLimit = big(3 * 1024 * 1024 - 100);
const taken = await call('POST', '/api/qiniuyun/uploadAppImage', { headers: json(underLimit), body: underLimit });
if (taken.status !== 200 || JSON.parse(taken.body).msg !== '请先登录')
  fail(`a body just under 3 MiB did not reach the service: ${taken.status} ${taken.body.slice(0, 200)}`);
const consoleFile = big(8 * 1024 * 1024);
const consoleUpload = await call('POST', '/api/admin/content/pictures', {
  headers: json(consoleFile),
  body: consoleFile,
});
if (consoleUpload.status !== 200 || !JSON.parse(consoleUpload.body).msg)
  fail(
    `an 8 MB console upload was not answered by the service: ${consoleUpload.status} ${consoleUpload.body.slice(0, 200)}`,
  );

// The registration journey through the proxy.
const journey = spawnSync('node', ['scripts/e2e.mjs', 'e2e/account.e2e.ts', '-g', 'registers with the SMS code'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, E2E_EXTERNAL_ORIGIN: origin },
});
if (journey.status !== 0) fail('the journey through nginx failed');
// One trusted hop: the address is the one nginx saw, whatever a client writes, so the per-address cap
// (10 codes a day, some of them taken by the journey) holds for requests that each write another address.
const codes = [];
for (let i = 0; i < 15; i += 1) {
  const body = JSON.stringify({ phone: `1370000${String(1000 + i)}` });
  const answer = await call('POST', '/api/sms/sendSms', {
    headers: { ...json(body), 'x-forwarded-for': `198.51.100.${i}` },
    body,
  });
  codes.push(JSON.parse(answer.body).code);
}
const passed = codes.filter((c) => c === '200').length;
if (passed > 10 || passed === codes.length)
  fail(`forged X-Forwarded-For passed the per-address cap: ${codes.join(' ')}`);
console.log(
  `behind nginx: caching headers, the body limits, the request id, the journey, and one trusted hop (${passed} of 15 forged addresses passed, the cap being 10) checked at ${origin}`,
);
process.exit(0);
