/*
 * Runs picture uploads and reads end to end against the stores that several instances can share:
 * the database, then an S3 bucket. The first two suites use one app with tight daily limits and a
 * hand-driven clock, so moving the clock in one test affects whatever runs after it. The S3 store
 * is first tested alone against a small in-memory HTTP server, which shows the exact key and
 * headers sent, then through two whole apps against s3rver. Reading through an instance other than
 * the one that stored the picture proves that the bytes came from the shared store.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../db/connect.js';
import { buildApp } from '../app.js';
import { manualClock, post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { S3PictureStore } from './pictureStore.js';
import { UPLOAD_QUOTA_REACHED } from './pictures.js';
import { PICTURES } from '../test/pictures.js';
import S3rver from 's3rver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PNG = PICTURES.png;
const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;
const clock = manualClock();
let t: TestApp;
beforeAll(async () => {
  // The app takes its time from this clock, which decides the day an upload is counted under. The
  // 50 bytes to spare are too few for a third picture, so the byte allowance runs out while the
  // count of 3 still has room.
  t = await makeTestApp({
    seed: false,
    pictureStore: 'database',
    now: clock.now,
    uploadDailyCount: 3,
    uploadDailyBytes: 2 * PNG.length + 50,
  });
});
afterAll(async () => t.close());

/**
 * Uploads the same PNG each time; on success the answer's data is the generated path, such as
 * "articleImg/<uuid>.png", which follows /media/ when it is read back.
 */
const upload = (token: string) =>
  post<string>(t.app, 'qiniuyun/uploadAppImage', { content: dataUrl, filePrefix: 'articleImg/' }, { token });

describe('pictures kept in the database', () => {
  it('are served by another instance on the same database, with their type and caching headers', async () => {
    const token = await t.login('13811140001');
    const stored = await upload(token);
    expect(stored.code).toBe('200');
    // another instance: a connection of its own and a data folder of its own
    const other = await buildApp(
      { ...t.config, mediaDir: '/nonexistent', appDistDir: '/nonexistent' },
      { db: connect(t.config) },
    );
    const res = await other.inject({ method: 'GET', url: `/media/${stored.data}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(PNG)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    // The first name is well formed but nothing is stored under it, so the database and then the
    // local folder are asked in vain. The second fails the route's name pattern and reaches no
    // store.
    for (const url of [
      '/media/articleImg/00000000-0000-0000-0000-000000000000.png',
      '/media/articleImg/..%2F..%2Fapp-secret',
    ]) {
      expect((await other.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    await other.close();
  });
});

describe('the daily upload quota', () => {
  it('holds for simultaneous uploads, counting pictures and bytes, and starts again the next day', async () => {
    const token = await t.login('13811140002');
    // Sent together so that the uploads compete for the same counters; a check made apart from its
    // update could let more than two through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(token)));
    // three pictures allowed, but the bytes allowed hold only two
    expect(answers.filter((a) => a.code === '200')).toHaveLength(2);
    // The other 8 - 2 = 6 get the same message whether the count or the bytes ran out.
    expect(answers.filter((a) => a.msg === UPLOAD_QUOTA_REACHED)).toHaveLength(6);
    // A full day forward gives the counters a new day key, so the same user starts from nothing.
    clock.advance(24 * 3_600_000);
    expect((await upload(token)).code).toBe('200');
    // another user has an allowance of their own
    expect((await upload(await t.login('13811140003'))).code).toBe('200');
  });
});

describe('pictures in an S3-compatible bucket', () => {
  const objects = new Map<string, { body: Buffer; type: string }>();
  const seen: IncomingMessage[] = [];
  // Stands in for a bucket: a PUT keeps the body and type under the decoded path, and any other
  // method reads them back. It checks no signature, so the requests are kept in `seen` for the
  // test to inspect.
  const server = createServer((req, res) => {
    seen.push(req);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const key = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (req.method === 'PUT') {
        objects.set(key, { body: Buffer.concat(chunks), type: String(req.headers['content-type']) });
        res.writeHead(200, { etag: '"1"' }).end();
        return;
      }
      const found = objects.get(key);
      if (!found) {
        // The store tells a missing picture from a failure by the error name NoSuchKey, which the
        // client takes from this Code element; another code would make get throw instead of
        // answering null.
        res
          .writeHead(404, { 'content-type': 'application/xml' })
          .end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
        return;
      }
      res.writeHead(200, { 'content-type': found.type, 'content-length': found.body.length }).end(found.body);
    });
  });
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('puts under the prefix with the type, reads back, and finds nothing where nothing was put', async () => {
    // Port 0 lets the system pick a free port, known only once the server listens, so the store is
    // built here and not beside the server.
    const { port } = server.address() as AddressInfo;
    const store = new S3PictureStore({
      bucket: 'pictures',
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      forcePathStyle: true,
      prefix: 'tamsel/',
      accessKeyId: 'test-key',
      secretAccessKey: 'test-secret',
    });
    await store.put('headImage/a.png', { bytes: PNG, contentType: 'image/png' });
    // With path-style addressing the bucket leads the path, followed by the prefix and the
    // picture's own path.
    expect(objects.get('/pictures/tamsel/headImage/a.png')).toEqual({ body: PNG, type: 'image/png' });
    expect(String(seen[0]?.headers.authorization)).toMatch(/^AWS4-HMAC-SHA256 Credential=test-key\//);
    expect(await store.get('headImage/a.png')).toEqual({ bytes: PNG, contentType: 'image/png' });
    expect(await store.get('headImage/none.png')).toBeNull();
  });
});

describe('pictures in a bucket of a server that speaks S3 (s3rver on loopback)', () => {
  const directory = mkdtempSync(join(tmpdir(), 'tamsel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: 'pictures' }],
  });
  let a: TestApp;
  beforeAll(async () => {
    // The server has to run first, because the app's endpoint needs the port it was given.
    const { port } = await server.run();
    a = await makeTestApp({
      seed: false,
      pictureStore: 's3',
      // s3rver's own keys: it checks each request's signature with them
      s3: {
        bucket: 'pictures',
        region: 'us-east-1',
        endpoint: `http://127.0.0.1:${port}`,
        forcePathStyle: true,
        prefix: 'tamsel/',
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
      },
    });
  });
  // The app goes before the storage it talks to, and the folder is removed once the server no
  // longer uses it.
  afterAll(async () => {
    await a.close();
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  });

  it('are uploaded through one instance and read through the other, both ways', async () => {
    // another instance: a connection of its own, no local media folder
    const b = await buildApp(
      { ...a.config, mediaDir: '/nonexistent', appDistDir: '/nonexistent' },
      { db: connect(a.config) },
    );
    try {
      // createPictureStore falls back to the local folder when the S3 settings are absent, so the
      // kind is checked before the reads are relied on.
      expect([a.app.pictures.kind, b.pictures.kind]).toEqual(['s3', 's3']);
      for (const [from, to] of [
        [a.app, b],
        [b, a.app],
      ] as const) {
        // The login always goes through the first app; its token also works on the second, which
        // shares the database.
        const token = await a.login('13811140010');
        const stored = await post<string>(
          from,
          'qiniuyun/uploadAppImage',
          { content: dataUrl, filePrefix: 'articleImg/' },
          { token },
        );
        // The refusal's message is passed along so that a failed upload shows its reason.
        expect(stored.code, stored.msg).toBe('200');
        const res = await to.inject({ method: 'GET', url: `/media/${stored.data}` });
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.equals(PNG)).toBe(true);
        expect(res.headers['content-type']).toBe('image/png');
      }
      expect(
        (await b.inject({ method: 'GET', url: '/media/articleImg/00000000-0000-0000-0000-000000000000.png' }))
          .statusCode,
      ).toBe(404);
    } finally {
      await b.close();
    }
  });
});
