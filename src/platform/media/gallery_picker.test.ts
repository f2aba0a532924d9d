/*
 * Tests `pickFromGallery` without a real file chooser or decoder. The decoders are replaced by
 * stubs with fixed sizes that fail for a file whose body is `broken`, and `answerChooser` makes
 * the input's `click` answer with prepared files or a cancel. Each test sets that answer before
 * calling the picker, since the picker clicks its input during the call. The spy is undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./image_decoder', () => ({
  decodeImageSize: vi.fn(async (blob: Blob) => {
    // The file's text chooses the outcome, so one batch can mix readable and unreadable files.
    if ((await blob.text()) === 'broken') throw new Error('Invalid image data');
    return { width: 4000, height: 3000 };
  }),
  decodeVideoInfo: vi.fn(async (blob: Blob) => {
    if ((await blob.text()) === 'broken') throw new Error('Video not readable');
    return { width: 720, height: 1280, durationSeconds: 12.5 };
  }),
}));

/**
 * Imported only after the mock is set, so the picker gets the stubbed decoders.
 */
const { pickFromGallery } = await import('./gallery_picker');

/** Answers the next file chooser with `files`, or with a cancel when `files` is null. */
function answerChooser(files: File[] | null) {
  // The picker removes its input once answered; this list keeps it for the checks afterwards.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Answers after `click` has returned, as a real chooser does.
    queueMicrotask(() => {
      if (files == null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files`, which takes only a `FileList`.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

const file = (name: string, type: string, body = 'x') => new File([body], name, { type });

afterEach(() => vi.restoreAllMocks());

describe('pickFromGallery', () => {
  it('asks with a hidden multiple input filtered to the kinds, and keeps the order of choice', async () => {
    const inputs = answerChooser([file('a.jpg', 'image/jpeg'), file('b.mp4', 'video/mp4')]);
    const assets = await pickFromGallery({ maxCount: 9, images: true, videos: true });
    expect(inputs[0].accept).toBe('image/*,video/*');
    expect(inputs[0].multiple).toBe(true);
    expect(inputs[0].isConnected).toBe(false);
    expect(assets!.map((a) => [a.type, a.width, a.height, a.durationSeconds])).toEqual([
      ['image', 4000, 3000, 0],
      ['video', 720, 1280, 12.5],
    ]);
    expect((await assets![0].file())!.path).toBe('/tmp/a.jpg');
  });

  it('keeps the first files beyond the maximum', async () => {
    // Three files against a maximum of 2: the third is dropped before decoding.
    answerChooser(['1', '2', '3'].map((n) => file(`${n}.jpg`, 'image/jpeg')));
    const assets = await pickFromGallery({ maxCount: 2, images: true, videos: false });
    expect(await Promise.all(assets!.map(async (a) => (await a.file())!.name))).toEqual(['1.jpg', '2.jpg']);
  });

  it('answers none when the chooser is cancelled', async () => {
    answerChooser(null);
    expect(await pickFromGallery({ maxCount: 1, images: true, videos: false })).toBeNull();
  });

  it('leaves a picture that does not decode out alone; a video it cannot read is kept without size', async () => {
    answerChooser([
      file('fake.jpg', 'image/jpeg', 'broken'),
      file('a.jpg', 'image/jpeg'),
      file('b.mp4', 'video/mp4', 'broken'),
    ]);
    const assets = await pickFromGallery({ maxCount: 9, images: true, videos: true });
    // Three files chosen, two assets: the broken picture is missing, the broken video stays with
    // zeros.
    expect(assets!.map((a) => [a.type, a.width, a.height, a.durationSeconds])).toEqual([
      ['image', 4000, 3000, 0],
      ['video', 0, 0, 0],
    ]);
  });

  it('fails with the decoder’s text for a file that is no picture', async () => {
    // With nothing decoded, the first failure is thrown instead of giving an empty list.
    answerChooser([file('fake.jpg', 'image/jpeg', 'broken')]);
    await expect(pickFromGallery({ maxCount: 1, images: true, videos: false })).rejects.toThrow('Invalid image data');
  });
});
