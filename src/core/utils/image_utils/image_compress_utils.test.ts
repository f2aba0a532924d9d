// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedCompressionError, type CompressOptions } from '@platform/media/image_compressor';
import { MediaFile } from '@platform/media/media_file';
import { ImageCompressProfile, ImageCompressUtils } from './image_compress_utils';
import { mediaPlatform } from './media_platform';

/**
 * The content is just zeros, because the compression rules look at the size and the path and never
 * decode the picture here.
 */
const fileOf = (name: string, bytes: number) =>
  new MediaFile(`/tmp/${name}`, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));

/** A compressor that answers `sizes` bytes, one per pass, and records what it was asked. */
function fakeCompressor(sizes: (number | 'unsupported' | Error | null)[]) {
  // The same array is returned to the test and filled as passes run, so it can be read after the
  // call has finished.
  const calls: CompressOptions[] = [];
  vi.spyOn(mediaPlatform, 'compressImage').mockImplementation(async (_file, o) => {
    calls.push(o);
    // Takes the next planned answer. With the list used up the result is undefined, which counts
    // as no output just like null.
    const s = sizes.shift();
    if (s === 'unsupported') throw new UnsupportedCompressionError('Failed to load the image.');
    if (s instanceof Error) throw s;
    if (s == null) return null;
    return new MediaFile(o.targetPath, new Blob([new Uint8Array(s)], { type: 'image/jpeg' }));
  });
  return calls;
}

const pass = (o: CompressOptions) => [o.minWidth, o.minHeight, o.quality];

// Puts the real compressor back, so a test starts without the stub and the planned sizes of the
// one before.
beforeEach(() => vi.restoreAllMocks());

describe('compressForUpload', () => {
  // Height comes before width in the call, so this is a landscape picture. The first pass scales
  // 4000 to 1600 and 3000 to 1200. Its 900,000 bytes exceed the target of 716,800, so the second
  // uses an edge of 1600 × 0.85 = 1360, a height of 1020 and a quality lowered by 10.
  it('writes a 4000 × 3000 photo at 1600 × 1200 q82, then 1360 × 1020 q72 when still too large', async () => {
    const calls = fakeCompressor([900_000, 500_000]);
    const out = await ImageCompressUtils.compressForUpload(
      fileOf('p.jpg', 3_000_000),
      ImageCompressProfile.general,
      3000,
      4000,
    );
    expect(calls.map(pass)).toEqual([
      [1600, 1200, 82],
      [1360, 1020, 72],
    ]);
    // The name carries the time in microseconds, and the second pass adds a suffix, so it can't
    // overwrite the first output, which may still be needed as the fallback.
    expect(calls[0].targetPath).toMatch(/^\/tmp\/img_\d{16}\.jpg$/);
    expect(calls[1].targetPath).toMatch(/^\/tmp\/img_\d{16}_2\.jpg$/);
    expect(out.path).toBe(calls[1].targetPath);
    expect(out.size).toBe(500_000);
  });

  // Avatar: 1024 × 0.85 = 870.4 gives 870, and 3000 × 870 / 4000 = 652.5 rounds to 653. The tall
  // portrait is 1000 wide, so its width becomes 1000 × 1600 / 4000 = 400, then 340. Sizes of 0 and
  // -5 count as unknown, and the edge then stands in for both sides.
  it.each<[string, ImageCompressProfile, number, number, number[][]]>([
    [
      'avatar second pass at edge 870, q75',
      ImageCompressProfile.avatar,
      3000,
      4000,
      [
        [1024, 768, 85],
        [870, 653, 75],
      ],
    ],
    [
      'a portrait picture within the limit keeps its size',
      ImageCompressProfile.general,
      1600,
      1200,
      [
        [1200, 1600, 82],
        [1020, 1360, 72],
      ],
    ],
    [
      'unknown sizes use the edge in both',
      ImageCompressProfile.general,
      0,
      -5,
      [
        [1600, 1600, 82],
        [1360, 1360, 72],
      ],
    ],
    [
      'a tall portrait',
      ImageCompressProfile.general,
      4000,
      1000,
      [
        [400, 1600, 82],
        [340, 1360, 72],
      ],
    ],
  ])('%s', async (_n, profile, height, width, passes) => {
    // One byte over the target is the smallest size that forces a second pass.
    const calls = fakeCompressor([profile.targetBytes + 1, 1000]);
    await ImageCompressUtils.compressForUpload(fileOf('p.jpg', 3_000_000), profile, height, width);
    expect(calls.map(pass)).toEqual(passes);
  });

  // Exactly the target size, so the limit is inclusive and no second pass follows.
  it('answers the first output when it is small enough', async () => {
    const calls = fakeCompressor([716_800]);
    const out = await ImageCompressUtils.compressForUpload(
      fileOf('p.jpg', 3_000_000),
      ImageCompressProfile.general,
      1200,
      1600,
    );
    expect(calls).toHaveLength(1);
    expect(out.size).toBe(716_800);
  });

  // The ending is compared in lower case, so "GIF" matches too, and it is left alone whatever its
  // size. The pass-through limit includes its own value of 256,000. The result is the very same
  // object, not a copy.
  it.each<[string, string, number]>([
    ['a GIF of 5 MB', 'anim.GIF', 5_000_000],
    ['200,000 bytes with the general profile', 'p.jpg', 200_000],
    ['exactly the pass-through size', 'p.jpg', 256_000],
  ])('leaves %s unchanged', async (_n, name, bytes) => {
    const calls = fakeCompressor([]);
    const file = fileOf(name, bytes);
    expect(await ImageCompressUtils.compressForUpload(file, ImageCompressProfile.general, 100, 100)).toBe(file);
    expect(calls).toEqual([]);
  });

  // Above the pass-through size a picture is encoded again even if its sides are within the limit.
  // They stay at 800 × 600, so a small picture is not enlarged.
  it('re-encodes 300,000 bytes', async () => {
    const calls = fakeCompressor([100_000]);
    const out = await ImageCompressUtils.compressForUpload(
      fileOf('p.jpg', 300_000),
      ImageCompressProfile.general,
      600,
      800,
    );
    expect(calls.map(pass)).toEqual([[800, 600, 82]]);
    expect(out.size).toBe(100_000);
  });

  // An upload should not fail because the picture can't be compressed, so all three cases fall
  // back to the original file.
  it.each<[string, (number | 'unsupported' | null)[]]>([
    ['not supported', ['unsupported']],
    ['no output', [null]],
    ['an output of 0 bytes', [0]],
  ])('answers the original when the first pass gives %s', async (_n, sizes) => {
    fakeCompressor(sizes);
    const file = fileOf('p.jpg', 3_000_000);
    expect(await ImageCompressUtils.compressForUpload(file, ImageCompressProfile.general, 3000, 4000)).toBe(file);
  });

  // The first output is over the target but still smaller than the original, so it is the better
  // fallback here.
  it('keeps the first output when the second pass is not supported', async () => {
    fakeCompressor([900_000, 'unsupported']);
    const out = await ImageCompressUtils.compressForUpload(
      fileOf('p.jpg', 3_000_000),
      ImageCompressProfile.general,
      3000,
      4000,
    );
    expect(out.size).toBe(900_000);
  });

  // Only an unsupported format is treated as a missing result. Other errors reach the caller, even
  // when a usable first output exists.
  it.each<[string, (number | Error)[]]>([
    ['first', [new Error('disk full')]],
    ['second', [900_000, new Error('disk full')]],
  ])('fails on any other error of the %s pass', async (_n, sizes) => {
    fakeCompressor(sizes);
    await expect(
      ImageCompressUtils.compressForUpload(fileOf('p.jpg', 3_000_000), ImageCompressProfile.general, 3000, 4000),
    ).rejects.toThrow('disk full');
  });

  it('starts the second pass from the original file', async () => {
    const seen: string[] = [];
    vi.spyOn(mediaPlatform, 'compressImage').mockImplementation(async (f, o) => {
      seen.push(f.path);
      // 800,000 bytes are above the target, which makes the second pass run. Both entries must
      // name the original, since encoding the first output again would lose quality twice.
      return new MediaFile(o.targetPath, new Blob([new Uint8Array(800_000)]));
    });
    await ImageCompressUtils.compressForUpload(fileOf('orig.jpg', 3_000_000), ImageCompressProfile.general, 3000, 4000);
    expect(seen).toEqual(['/tmp/orig.jpg', '/tmp/orig.jpg']);
  });
});

describe('profiles', () => {
  it('are fixed values', () => {
    expect(ImageCompressProfile.general).toMatchObject({
      maxEdge: 1600,
      quality: 82,
      passThroughBytes: 256_000,
      targetBytes: 716_800,
    });
    expect(ImageCompressProfile.avatar).toMatchObject({
      maxEdge: 1024,
      quality: 85,
      passThroughBytes: 204_800,
      targetBytes: 256_000,
    });
    // The profiles are shared static objects, so a change made by one caller would affect all
    // uploads.
    expect(Object.isFrozen(ImageCompressProfile.general)).toBe(true);
  });
});
