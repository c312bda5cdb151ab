import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { megabyte } from '../src/files/fileKinds';
import { makeJpeg, makePng, pdfBytes } from './fixtures';
import {
  call,
  engines,
  signedInAccount,
  startTestService,
  upload,
  type TestService,
} from './harness';

/** Every stored file and leftover temporary file under the data folder's file store. */
function storedFiles(dataDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  try {
    return walk(path.join(dataDir, 'files'));
  } catch {
    return [];
  }
}

describe.each(engines)('file uploads and downloads (%s)', (engine) => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService({ engine });
    ({ token } = await signedInAccount(service));
  });
  afterAll(async () => {
    await service?.close();
  });

  const fileRows = async () =>
    Number(
      (
        await service.db
          .selectFrom('files')
          .select((eb) => eb.fn.countAll<string | number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  const download = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  it('decides the type by the bytes and stores nothing it refuses', async () => {
    const jpeg = await makeJpeg(40, 30);
    const onlyImages = '文件类型不支持：照片 只接受 JPEG、PNG、WebP 图片';
    const refusals = [
      {
        name: 'a text file named like a photo',
        file: { bytes: Buffer.from('hello'), fileName: 'a.jpg', contentType: 'image/jpeg' },
        fileKind: 'image',
        answer: [400, 'FILE_TYPE_NOT_ALLOWED', onlyImages],
      },
      {
        name: 'a PDF sent as a photo',
        file: { bytes: pdfBytes, fileName: 'a.pdf', contentType: 'application/pdf' },
        fileKind: 'image',
        answer: [400, 'FILE_TYPE_NOT_ALLOWED', onlyImages],
      },
      {
        name: 'a photo sent as a source PDF',
        file: { bytes: jpeg, fileName: 'a.jpg', contentType: 'image/jpeg' },
        fileKind: 'source_pdf',
        answer: [400, 'FILE_TYPE_NOT_ALLOWED', '文件类型不支持：原始 PDF 附件 只接受 PDF'],
      },
      {
        name: 'a photo one byte over 10 MB, the kind sent after the file',
        file: {
          bytes: Buffer.concat([jpeg, Buffer.alloc(10 * megabyte + 1 - jpeg.length)]),
          kindLast: true,
        },
        fileKind: 'image',
        answer: [413, 'FILE_TOO_LARGE', '文件过大：最大 10 MB'],
      },
      {
        name: 'an unknown kind',
        file: { bytes: jpeg },
        fileKind: 'avatar',
        answer: [400, 'INVALID_FILE_KIND', '文件用途不正确'],
      },
    ];
    const rowsBefore = await fileRows();
    const filesBefore = storedFiles(service.dataDir);
    for (const { name, file, fileKind, answer } of refusals) {
      const { status, body } = await upload(service, token, { ...file, fileKind });
      expect([name, status, body.code, body.message]).toEqual([name, ...answer]);
    }
    expect(await fileRows()).toBe(rowsBefore);
    expect(storedFiles(service.dataDir)).toEqual(filesBefore);
  });

  it('accepts a PNG declared as a PDF as a PNG, and a file of exactly the limit', async () => {
    const png = await makePng(20, 20);
    const { status, body } = await upload(service, token, {
      bytes: png,
      fileKind: 'image',
      fileName: 'C:\\照片\\现场 (1).png',
      contentType: 'application/pdf',
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      fileKind: 'image',
      originalName: '现场 (1).png',
      contentType: 'image/png',
      size: png.length,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      createdAt: expect.any(String),
    });
    const { sha256 } = body;
    const stored = path.join('files', sha256.slice(0, 2), sha256.slice(2, 4), sha256);
    expect(storedFiles(service.dataDir)).toContain(path.join(service.dataDir, stored));

    const jpeg = await makeJpeg(10, 10);
    const exact = Buffer.concat([jpeg, Buffer.alloc(10 * megabyte - jpeg.length)]);
    const atLimit = await upload(service, token, { bytes: exact, fileKind: 'image' });
    expect(atLimit.body).toMatchObject({ contentType: 'image/jpeg', size: 10 * megabyte });
  });

  it('stores identical uploads once and serves each under its own name', async () => {
    const before = storedFiles(service.dataDir).length;
    const pdf = { bytes: pdfBytes, fileName: "证书'1'.pdf" };
    const first = await upload(service, token, { ...pdf, fileKind: 'certificate' });
    const second = await upload(service, token, { ...pdf, fileKind: 'source_pdf' });
    expect(second.body.sha256).toBe(first.body.sha256);
    expect(second.body.id).not.toBe(first.body.id);
    expect(storedFiles(service.dataDir)).toHaveLength(before + 1);

    const bearer = { authorization: `Bearer ${token}` };
    const answer = await download(`/api/files/${second.body.id}`, bearer);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.equals(pdfBytes)).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(pdfBytes.length),
      'content-disposition': "inline; filename*=UTF-8''%E8%AF%81%E4%B9%A6%271%27.pdf",
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    });
    const thumbnail = await download(`/api/files/${second.body.id}/thumbnail`, bearer);
    expect([thumbnail.statusCode, thumbnail.json().code]).toEqual([404, 'THUMBNAIL_NOT_AVAILABLE']);
  });

  it('makes upright JPEG thumbnails of at most 320 px and caches them', async () => {
    const cases = [
      { bytes: await makeJpeg(800, 400, 6), size: [160, 320] },
      { bytes: await makePng(1000, 600), size: [320, 192] },
      { bytes: await makePng(100, 50), size: [100, 50] },
    ];
    for (const { bytes, size } of cases) {
      const { body } = await upload(service, token, { bytes, fileKind: 'image' });
      const url = `/api/files/${body.id}/thumbnail`;
      const answer = await download(url, { authorization: `Bearer ${token}` });
      expect(answer.headers['content-type']).toBe('image/jpeg');
      const { format, width, height } = await sharp(answer.rawPayload).metadata();
      expect([format, width, height]).toEqual(['jpeg', ...size]);
      const again = await download(url, { authorization: `Bearer ${token}` });
      expect(again.rawPayload.equals(answer.rawPayload)).toBe(true);
    }
  });

  it('hands a file out for a download token in the address, never without a token', async () => {
    const jpeg = await makeJpeg(30, 30);
    const { body } = await upload(service, token, { bytes: jpeg, fileKind: 'image' });
    const minted = await call(service, 'POST', '/api/auth/download-tokens', { token });
    const byLink = await download(`/api/files/${body.id}?access_token=${minted.body.token}`);
    expect(byLink.statusCode).toBe(200);
    expect(byLink.rawPayload.equals(jpeg)).toBe(true);
    for (const url of [`/api/files/${body.id}`, `/api/files/${body.id}/thumbnail`]) {
      expect((await download(url)).statusCode).toBe(401);
    }
    expect((await upload(service, undefined, { bytes: jpeg, fileKind: 'image' })).status).toBe(401);
  });
});
