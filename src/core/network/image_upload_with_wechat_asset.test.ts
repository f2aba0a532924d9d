// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeError } from '@platform/media/image_decoder';
import { FileAsset, MediaFile, type AssetType } from '@platform/media/media_file';
import { ImageCompressProfile } from '../utils/image_utils/image_compress_utils';
import { mediaPlatform } from '../utils/image_utils/media_platform';
import { failText, putNetwork, putUser } from '@test/support/service_fakes';
import { useRequestTestServer } from '@test/support/request_test_server';
import { type RecordedRequest, type Reply } from '@test/support/test_server';
import { ImageUploadWithWechatAsset } from './image_upload_with_wechat_asset';

/**
 * Checks the multipart uploads of pictures and videos against a test HTTP server: the form fields
 * and files that arrive, the URLs read from the answer, and the failure texts. Picture compression
 * and size decoding are replaced by spies on `mediaPlatform`, so the files can be plain runs of
 * the letter x. A test sets `server.handler`, uploads, then takes the recorded body apart with
 * `parts` or `summary` and compares it with what the fake compressor noted in `compressed`.
 */
const { server, ok } = useRequestTestServer();
const up = () => ImageUploadWithWechatAsset.share;

/**
 * One form part. `filename` is set only for file parts, and `type` is the part's own content type,
 * not that of the request.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a multipart body, in wire order (file contents are ASCII in these tests). */
function parts(req: RecordedRequest): Part[] {
  // The boundary may be quoted or bare in the header. Each form has its own capture group, and the
  // next line takes whichever one matched.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type']))!;
  const sep = `--${boundary[1] ?? boundary[2]}`;
  // Splitting leaves an empty piece before the first separator and the closing dashes after the
  // last one; the slice drops both.
  return req.body
    .split(sep)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      // Only the first blank line ends the part's headers, so later ones are joined back into the
      // content. The single line break removed at the end belongs to the separator, not to the
      // file.
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // The pattern would also match inside `filename="`, so it relies on the name coming first in
      // the part's header.
      const name = /name="([^"]*)"/.exec(head)![1];
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, filename, type, value };
    });
}

/**
 * Writes a file part as its name and length, for example files=<clip.mp4 400000>, and a plain
 * field as name=value. The length equals the byte count only because the contents are ASCII.
 */
const summary = (req: RecordedRequest) =>
  parts(req).map((p) => (p.filename != null ? `${p.name}=<${p.filename} ${p.value.length}>` : `${p.name}=${p.value}`));

const blob = (bytes: number, type = 'image/jpeg') => new Blob(['x'.repeat(bytes)], { type });
/**
 * A null path makes an asset that has no file behind it, which the failure cases need. Width and
 * height are just stated here and have no link to the bytes.
 */
const asset = (id: string, type: AssetType, w: number, h: number, path: string | null, bytes = 1000) =>
  new FileAsset(
    id,
    type,
    w,
    h,
    path == null ? null : new MediaFile(path, blob(bytes, type === 'video' ? 'video/mp4' : 'image/jpeg')),
  );
/**
 * Sends the JSON exactly as given, so a case can leave `success` out or put the URL outside
 * `data`.
 */
const answer = (json: unknown): Reply => ({ json });

let compressed: { path: string; w: number; h: number }[];

beforeEach(() => {
  putNetwork(true);
  compressed = [];
  // Every re-encoded picture comes out at 500 bytes under its new name.
  vi.spyOn(mediaPlatform, 'compressImage').mockImplementation(async (f, o) => {
    // Notes the size asked for, which lets a test check the scaling without a real encoder. An
    // empty `compressed` afterwards means that no picture was re-encoded.
    compressed.push({ path: f.path, w: o.minWidth, h: o.minHeight });
    return new MediaFile(o.targetPath, blob(500));
  });
  // Every decoded file measures 4000 by 3000, whatever its content. Assets bring their own width
  // and height, so this size reaches the form in `uploadImageFile`.
  vi.spyOn(mediaPlatform, 'decodeImageSize').mockResolvedValue({ width: 4000, height: 3000 });
});

describe('forms as sent', () => {
  it('uploadAssets: widths and heights first, one file part per asset in order, pictures compressed, videos not', async () => {
    server.handler = () => ok(['https://cdn.x/a.jpg', 'https://cdn.x/b.mp4']);
    const urls = await up().uploadAssets([
      asset('1', 'image', 4000, 3000, '/tmp/big.jpg', 300_000),
      asset('2', 'video', 720, 1280, '/tmp/clip.mp4', 400_000),
    ]);
    expect(urls).toEqual(['https://cdn.x/a.jpg', 'https://cdn.x/b.mp4']);
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/v2/user/upload/2');
    expect(req.headers.authorization).toBe('Bearer tk');
    const s = summary(req);
    // The sizes are comma-joined in asset order, the picture first and the video second, matching
    // the order of the file parts below.
    expect(s.slice(0, 2)).toEqual(['widths=4000,720', 'heights=3000,1280']);
    expect(s[2]).toMatch(/^files=<img_\d{16}\.jpg 500>$/);
    expect(s[3]).toBe('files=<clip.mp4 400000>');
    // The picture is scaled by 0.4, from 4000 by 3000 to 1600 by 1200. There is one entry for two
    // assets, so the video never reached the compressor.
    expect(compressed).toEqual([{ path: '/tmp/big.jpg', w: 1600, h: 1200 }]);
  });

  it('uploadImages does what uploadAssets does; an empty list still sends empty widths and heights', async () => {
    server.handler = () => ok([]);
    // The empty upload still goes out. The failure comes from the answer, which holds no URL, and
    // not from a check on the argument.
    expect(await failText(up().uploadImages([]))).toBe('上传失败：未解析到文件地址');
    expect(summary(server.requests[0])).toEqual(['widths=', 'heights=']);
  });

  it('uploadImage: width and height of the asset before compression, to the given path', async () => {
    server.handler = () => ok('https://cdn.x/p.jpg');
    await up().uploadImage(asset('1', 'image', 4000, 3000, '/tmp/photo.jpg', 300_000), '/user/upload/4');
    expect(server.requests[0].url).toBe('/api/v2/user/upload/4');
    const s = summary(server.requests[0]);
    // The form states the original 4000 by 3000 although the file sent with it has been
    // re-encoded.
    expect(s.slice(0, 2)).toEqual(['width=4000', 'height=3000']);
    expect(s[2]).toMatch(/^files=<img_\d{16}\.jpg 500>$/);
  });

  it('a small picture goes through the compressor, which leaves it as it is', async () => {
    server.handler = () => ok('https://cdn.x/p.jpg');
    await up().uploadImage(asset('1', 'image', 100, 80, '/tmp/small.jpg', 1000), '/user/upload/2');
    // The name and the 1000 bytes are unchanged, so the original file was sent and not a new one.
    expect(summary(server.requests[0])).toEqual(['width=100', 'height=80', 'files=<small.jpg 1000>']);
    expect(compressed).toEqual([]);
  });

  it('uploadAsset: a video as it is; a picture as uploadImage', async () => {
    server.handler = () => ok('https://cdn.x/v.mp4');
    await up().uploadAsset(asset('9', 'video', 720, 1280, '/tmp/v.mp4', 300_000), '/user/upload/1');
    expect(summary(server.requests[0])).toEqual(['width=720', 'height=1280', 'files=<v.mp4 300000>']);
    server.handler = () => ok({});
    // The text speaks of a picture URL, not a file URL, which shows that `uploadAsset` handled the
    // image in the way `uploadImage` does.
    expect(await failText(up().uploadAsset(asset('8', 'image', 10, 10, '/tmp/p.jpg'), '/user/upload/1'))).toBe(
      '上传失败：未解析到图片地址',
    );
  });

  it('uploadImageFile: decoded size, compressed with the caller’s profile', async () => {
    server.handler = () => ok('https://cdn.x/avatar.jpg');
    await up().uploadImageFile(
      new MediaFile('/tmp/crop_1.jpg', blob(300_000)),
      '/user/upload/1',
      ImageCompressProfile.avatar,
    );
    expect(server.requests[0].url).toBe('/api/v2/user/upload/1');
    const s = summary(server.requests[0]);
    expect(s.slice(0, 2)).toEqual(['width=4000', 'height=3000']);
    // The avatar profile scales harder than the picture uploads above: 4000 by 3000 times 0.256
    // gives 1024 by 768.
    expect(compressed).toEqual([{ path: '/tmp/crop_1.jpg', w: 1024, h: 768 }]);
  });

  it('uploadVideoFile: height first in the call, sent unchanged to "/user/upload/3"', async () => {
    server.handler = () => ok('https://cdn.x/real.mp4');
    // The arguments are height 1280, then width 720, while the form lists width first. Swapping
    // them would still compile, since both are numbers.
    expect(await up().uploadVideoFile(new MediaFile('/tmp/real.webm', blob(2000, 'video/webm')), 1280, 720)).toBe(
      'https://cdn.x/real.mp4',
    );
    expect(server.requests[0].url).toBe('/api/v2/user/upload/3');
    expect(summary(server.requests[0])).toEqual(['width=720', 'height=1280', 'files=<real.webm 2000>']);
    expect(parts(server.requests[0])[2].type).toBe('video/webm');
  });

  it('sends no token when nobody is signed in', async () => {
    putUser(null);
    server.handler = () => ok('https://cdn.x/p.jpg');
    await up().uploadVideoFile(new MediaFile('/tmp/v.mp4', blob(10)), 1, 1);
    // Uploading does not need a signed-in user: the request goes out without the header and does
    // not fail beforehand.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('URL readers', () => {
  // The first usable value wins. Null data gives way to `result`, a list gives its first item, and
  // in an object `url` comes before `path` while an empty `fileUrl` is skipped. Unlike the reader
  // for several URLs, this one keeps surrounding blanks.
  it.each<[string, unknown, string]>([
    ['data a text, blanks kept', { data: ' https://cdn.x/a.jpg ' }, ' https://cdn.x/a.jpg '],
    ['result when data is null', { success: true, data: null, result: 'https://cdn.x/r.jpg' }, 'https://cdn.x/r.jpg'],
    [
      'a list whose first item is a text',
      { data: ['https://cdn.x/1.jpg', 'https://cdn.x/2.jpg'] },
      'https://cdn.x/1.jpg',
    ],
    [
      'an object: no url, an empty fileUrl, a path',
      { data: { fileUrl: '', path: 'https://cdn.x/p.jpg' } },
      'https://cdn.x/p.jpg',
    ],
    ['an object with url', { data: { url: 'http://cdn.x/u.jpg', path: 'https://cdn.x/p.jpg' } }, 'http://cdn.x/u.jpg'],
  ])('single: %s', async (_n, json, url) => {
    server.handler = () => answer(json);
    expect(await up().uploadVideoFile(new MediaFile('/tmp/v.mp4', blob(10)), 1, 1)).toBe(url);
  });

  // Here texts are trimmed, and items without a URL, such as the number 7 or a blank text, are
  // dropped without failing the rest. A lone text or object counts as a list of one.
  it.each<[string, unknown, string[]]>([
    ['a text with blanks, trimmed', { data: '  https://cdn.x/a.jpg  ' }, ['https://cdn.x/a.jpg']],
    [
      'objects, one without any key',
      { data: [{ url: 'https://cdn.x/1.jpg' }, { name: 'x' }, { filePath: ' https://cdn.x/3.jpg ' }, 7] },
      ['https://cdn.x/1.jpg', 'https://cdn.x/3.jpg'],
    ],
    ['urls when data and result are absent', { urls: ['https://cdn.x/u.jpg', '  '] }, ['https://cdn.x/u.jpg']],
    ['one object', { data: { fileUrl: 'https://cdn.x/f.jpg' } }, ['https://cdn.x/f.jpg']],
  ])('multiple: %s', async (_n, json, urls) => {
    server.handler = () => answer(json);
    expect(await up().uploadAssets([])).toEqual(urls);
  });
});

describe('failure texts', () => {
  // A refusal shows the service's message, with 413 turned into text, or the fixed text when there
  // is none. An accepted answer still fails if it yields no http or https URL, so a relative path
  // or another scheme is refused. The wording differs between a picture and a file.
  it.each<[string, () => Promise<unknown>, Reply | null, string]>([
    [
      'success false without message',
      () => up().uploadVideoFile(new MediaFile('/tmp/v.mp4', blob(1)), 1, 1),
      answer({ success: false }),
      '上传失败',
    ],
    ['the service’s message', () => up().uploadAssets([]), answer({ success: false, message: '文件过大' }), '文件过大'],
    ['a number as message', () => up().uploadAssets([]), answer({ success: false, message: 413 }), '413'],
    [
      'no picture URL',
      () => up().uploadImage(asset('1', 'image', 1, 1, '/tmp/a.jpg'), '/user/upload/2'),
      ok({ size: 1 }),
      '上传失败：未解析到图片地址',
    ],
    [
      'no file URL',
      () => up().uploadVideoFile(new MediaFile('/tmp/v.mp4', blob(1)), 1, 1),
      ok(''),
      '上传失败：未解析到文件地址',
    ],
    [
      'a relative path is no URL',
      () => up().uploadImage(asset('1', 'image', 1, 1, '/tmp/a.jpg'), '/user/upload/2'),
      ok('/files/a.jpg'),
      '上传失败：未解析到图片地址',
    ],
    [
      'another scheme is no URL',
      () => up().uploadAssets([]),
      ok(['javascript:alert(1)', 'ftp://x/a.jpg']),
      '上传失败：未解析到文件地址',
    ],
    [
      'an asset without a file',
      () => up().uploadImage(asset('42', 'image', 1, 1, null), '/user/upload/2'),
      null,
      'Unable to obtain file of the entity 42.',
    ],
    [
      'a video asset without a file',
      () => up().uploadAssets([asset('43', 'video', 1, 1, null)]),
      null,
      'Unable to obtain file of the entity 43.',
    ],
    [
      'a body that is no JSON object',
      () => up().uploadVideoFile(new MediaFile('/tmp/v.mp4', blob(1)), 1, 1),
      { text: 'https://evil.x/a.jpg' },
      '网络不可用，请稍后重试',
    ],
    [
      'an HTTP error',
      () => up().uploadAssets([]),
      { status: 500, json: { message: 'x' } },
      'Request failed with status code 500',
    ],
  ])('%s', async (_n, call, reply, text) => {
    // A null reply marks the rows that fail on the missing file, so they need no answer from the
    // server.
    if (reply) server.handler = () => reply;
    expect(await failText(call())).toBe(text);
  });

  it('a file that is no picture fails with the decoder’s text and sends nothing', async () => {
    // Overrides the fixed size from `beforeEach`. Decoding comes before the request, so the
    // failure leaves the request list empty.
    vi.spyOn(mediaPlatform, 'decodeImageSize').mockRejectedValue(new ImageDecodeError('Invalid image data'));
    expect(
      await failText(
        up().uploadImageFile(
          new MediaFile('/tmp/a.txt', blob(5, 'text/plain')),
          '/user/upload/1',
          ImageCompressProfile.avatar,
        ),
      ),
    ).toBe('Invalid image data');
    expect(server.requests).toEqual([]);
  });

  it('the network down fails with the transport’s text', async () => {
    putNetwork(false);
    expect(await failText(up().uploadAssets([]))).toBe('网络不可用，请稍后重试');
  });

  it('an unreachable service fails with the transport’s text', async () => {
    await server.stop();
    try {
      expect(await failText(up().uploadAssets([]))).toBe('网络不可用，请稍后重试');
    } finally {
      // Restarted in `finally`, so that a failed expectation does not leave the shared server
      // stopped for whatever runs next.
      await server.start();
    }
  });
});
