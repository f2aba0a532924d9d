/*
 * Runs the send page's controller with its requests, uploads, pickers and sheets faked, and judges
 * it by what those fakes recorded. `world` installs the fakes, builds one controller and starts
 * it; a test then picks media, types text or publishes. Feedback keeps toasts, spinner calls and
 * navigations as lists, so their order can be compared. Cases that hold a promise open close the
 * page or tap again before they release it. Controllers are collected and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicTagModel } from '@core/models/dynamic_tag_model';
import { PoiModel } from '@core/models/poi_model';
import { DynamicalRequest } from '@core/network/dynamical_request';
import { ImageUploadWithWechatAsset } from '@core/network/image_upload_with_wechat_asset';
import { FileAsset, type PickedAsset } from '@platform/media/media_file';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { LocationSelectionResult } from './location_picker_controller';
import { SendDynamicalController, type SendDynamicalPorts } from './send_dynamical_controller';

const tag = (name: string | null) => Object.assign(new DynamicTagModel(), { id: 1, name });
/**
 * The width depends on the number, so a media item can be traced to its picture: 101 belongs to
 * picture 1.
 */
const picture = (n: number) => new FileAsset(`p${n}`, 'image', 100 + n, 200, null);
const video = (n: number, seconds: number) => new FileAsset(`v${n}`, 'video', 640, 480, null, seconds);
const poi = (address: string | null) =>
  new PoiModel('poi-1', '西湖', address, 30.25, 120.15, 850, '浙江省', '杭州市', '西湖区');

/**
 * Each option replaces one answer of the outside world. Left out, the hot tag list is empty, the
 * picker returns null, uploads and covers succeed, the user is verified and the send is accepted.
 */
interface WorldOptions {
  hotTags?: () => Promise<DynamicTagModel[]>;
  picks?: Array<PickedAsset[] | null>;
  upload?: (asset: PickedAsset) => Promise<string>;
  cover?: (asset: PickedAsset) => Promise<string | null>;
  verified?: () => Promise<boolean>;
  send?: () => Promise<{ message: string; success: boolean }>;
}

const made: SendDynamicalController[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its controllers, so a later test does
  // not close them again. Those a test has closed itself are skipped.
  for (const c of made.splice(0)) if (!c.isClosed) close(c);
});

function close(c: SendDynamicalController) {
  // The flag is set before the hook, so whatever `onClose` sets off already finds the page closed.
  c._closed = true;
  c.onClose();
}

function world(o: WorldOptions = {}) {
  const feedback = putFeedback('/sendDynamical');
  const sent: unknown[] = [];
  const uploads: string[] = [];
  putFake(DynamicalRequest, {
    getHotDynamicalTagList: vi.fn(o.hotTags ?? (async () => [])),
    sendMoments: vi.fn(async (d) => {
      // The round trip through JSON takes a plain copy at the moment of sending. Later changes to
      // the model cannot alter the record, and the comparison sees the body as it would be
      // serialized.
      sent.push(JSON.parse(JSON.stringify(d)));
      return (o.send ?? (async () => ({ message: '动态已发布', success: true })))();
    }),
  });
  const upload = o.upload ?? (async (a: PickedAsset) => `https://files/${a.id}`);
  // Both upload methods write to the same list, so the order across pictures and videos can be
  // checked.
  putFake(ImageUploadWithWechatAsset, {
    uploadImage: vi.fn(async (a: PickedAsset, path: string) => {
      uploads.push(`${a.id} ${path}`);
      return upload(a);
    }),
    uploadAsset: vi.fn(async (a: PickedAsset, path: string) => {
      uploads.push(`${a.id} ${path}`);
      return upload(a);
    }),
  });
  // The picks are copied and handed out one per call. Once they are used up the picker answers
  // null, which adds no media.
  const picks = [...(o.picks ?? [])];
  const ports = {
    pick: vi.fn(async () => picks.shift() ?? null),
    uploadVideoCover: vi.fn(o.cover ?? (async (a: PickedAsset) => `https://files/${a.id}_cover.jpg`)),
    ensureVerified: vi.fn(o.verified ?? (async () => true)),
    pickLocation: vi.fn<SendDynamicalPorts['pickLocation']>(async () => undefined),
    showPrivacySheet: vi.fn(async () => undefined),
  };
  const c = new SendDynamicalController(ports);
  made.push(c);
  // Nothing else starts the controller here, so the hook is called by hand. It begins loading the
  // hot tags without being awaited, which is why tests about them wait for the result.
  c.onInit();
  return { c, feedback, ports, sent, uploads };
}

const type = (c: SendDynamicalController, text: string) => c.textController.setValue(text);

describe('hot tags', () => {
  it('keeps the named ones in order, blank names dropped', async () => {
    const { c } = world({ hotTags: async () => [tag('旅行'), tag('  '), tag(null), tag('露营')] });
    await vi.waitFor(() => expect(c.hotTagCount).toBe(2));
    expect(c.hotTags.map((t) => t.name)).toEqual(['旅行', '露营']);
  });

  it('a failed load shows its text, the bar stays hidden', async () => {
    const { c, feedback } = world({ hotTags: async () => Promise.reject(new Error('网络异常')) });
    await vi.waitFor(() => expect(feedback.toastTexts).toEqual(['网络异常']));
    expect(c.hotTagCount).toBe(0);
    expect(c.isLoadingHotTags).toBe(false);
  });

  it.each([
    ['at the start', '', 0, '#露营 ', true],
    ['after a letter', 'x', 1, 'x #露营 ', true],
    ['a blank name', '', 0, '', false],
  ])('inserts %s', async (_, text, caret, want, accepted) => {
    const { c } = world();
    c.textController.setValue(text, { start: caret, end: caret });
    // The wanted text doubles as a switch: when it is empty the tag gets a blank name, otherwise a
    // name with spaces around it that must be trimmed.
    expect(c.tryInsertHotTag(tag(want === '' ? '   ' : ' 露营 '))).toBe(accepted);
    expect(c.textController.text).toBe(want);
    expect(c.contentText).toBe(want);
  });

  // Two counts apply. A new name is refused when five distinct ones exist, so "f" never enters the
  // text. "a" is already among the five and is inserted, but as the sixth occurrence it is cut
  // again by the rules, leaving its closing space as the second blank. Each path shows the toast
  // once.
  it('refuses a sixth name with the toast; a name among the five goes in and the sixth occurrence is cut', () => {
    const { c, feedback } = world();
    type(c, '#a #b #c #d #e ');
    expect(c.tryInsertHotTag(tag('f'))).toBe(false);
    expect(c.textController.text).toBe('#a #b #c #d #e ');
    expect(c.tryInsertHotTag(tag('a'))).toBe(true);
    expect(c.textController.text).toBe('#a #b #c #d #e  ');
    expect(feedback.toastTexts).toEqual(['最多只能选择5个标签', '最多只能选择5个标签']);
  });

  it('removes a chip; an index out of range does nothing', async () => {
    const { c } = world({ hotTags: async () => [tag('旅行'), tag('露营')] });
    await vi.waitFor(() => expect(c.hotTagCount).toBe(2));
    c.removeHotTagAt(5);
    c.removeHotTagAt(0);
    expect(c.hotTags.map((t) => t.name)).toEqual(['露营']);
    expect(c.hotTagCount).toBe(1);
  });

  // The third argument is the range an input method is still composing. While it is given, "a#"
  // stays as typed; the same text without a range counts as committed, and then the space goes in
  // before "#".
  it('a rewrite during composition waits for the committed text', () => {
    const { c } = world();
    c.textController.setValue('a', { start: 1, end: 1 }, { start: 0, end: 1 });
    expect(c.textController.text).toBe('a');
    c.textController.setValue('a#', { start: 2, end: 2 }, { start: 1, end: 2 });
    expect(c.textController.text).toBe('a#');
    c.textController.setValue('a#', { start: 2, end: 2 });
    expect(c.textController.text).toBe('a #');
  });

  it('"#" button inserts at the caret with the space rule', () => {
    const { c } = world();
    // The caret sits between the two letters. The letter before it calls for a space, so " #" goes
    // in at 1 and the caret ends at 3, just past the "#".
    c.textController.setValue('ab', { start: 1, end: 1 });
    c.insertHashTag();
    expect(c.textController.text).toBe('a #b');
    expect(c.textController.selection).toEqual({ start: 3, end: 3 });
  });
});

describe('media', () => {
  // The pick is asked for nine because the list is still empty. Uploads follow the order of the
  // pick, and `sort` is the number of items already held, so it starts at 0. A picture has an
  // empty cover, a video carries the one made for it. The 60-second video is exactly at the limit
  // and passes.
  it('uploads in turn to the content path, appends each, numbers by count', async () => {
    const { c, feedback, uploads, ports } = world({ picks: [[picture(1), video(2, 60), picture(3)]] });
    await c.takePhoto();
    expect(ports.pick).toHaveBeenCalledWith(9);
    expect(uploads).toEqual(['p1 /user/upload/2', 'v2 /user/upload/2', 'p3 /user/upload/2']);
    expect(c.mediaList.map((m) => [m.mediaType, m.mediaUrl, m.coverUrl, m.sort, m.width])).toEqual([
      [1, 'https://files/p1', '', 0, 101],
      [3, 'https://files/v2', 'https://files/v2_cover.jpg', 1, 640],
      [1, 'https://files/p3', '', 2, 103],
    ]);
    expect(feedback.loading).toEqual(['show', 'hide']);
    expect(c.getDynamicalType()).toBe(5);
  });

  // The picture comes before the long video and is still not uploaded, so durations are checked
  // across the whole pick before the first upload.
  it('a 61 s video refuses the whole pick', async () => {
    const { c, feedback, uploads } = world({ picks: [[picture(1), video(2, 61)]] });
    await c.takePhoto();
    expect(uploads).toEqual([]);
    expect(feedback.toastTexts).toEqual(['视频时长不能超过1分钟']);
  });

  // A blank address counts as none, even though the upload itself did not fail. Either fault costs
  // just that video: the picture after it is still added.
  it.each([
    ['no cover', { cover: async () => null }, '视频封面生成失败'],
    [
      'no video address',
      { upload: async (a: PickedAsset) => (a.type === 'video' ? ' ' : `u/${a.id}`) },
      '视频上传失败',
    ],
  ])('a video with %s is skipped with its text, the rest goes on', async (_, o, text) => {
    const { c, feedback } = world({ ...o, picks: [[video(1, 10), picture(2)]] });
    await c.takePhoto();
    expect(feedback.toasts).toEqual([{ text, options: { alignment: 'center' } }]);
    expect(c.mediaList.map((m) => m.mediaType)).toEqual([1]);
  });

  // Unlike a video, a picture with an empty address leaves no toast; the next one takes its place
  // in the list.
  it('a picture without address is skipped silently', async () => {
    const { c, feedback } = world({
      upload: async (a) => (a.id === 'p1' ? '' : `u/${a.id}`),
      picks: [[picture(1), picture(2)]],
    });
    await c.takePhoto();
    expect(c.mediaList.map((m) => m.mediaUrl)).toEqual(['u/p2']);
    expect(feedback.toastTexts).toEqual([]);
  });

  // A rejected upload, unlike an empty address, ends the whole run: pictures 3 and 4 are not
  // added. What was added before stays, and the spinner is hidden as after a success.
  it('the second of four uploads failing keeps one item, shows the text, hides the spinner', async () => {
    const { c, feedback } = world({
      upload: async (a) => (a.id === 'p2' ? Promise.reject(new Error('上传失败')) : `u/${a.id}`),
      picks: [[picture(1), picture(2), picture(3), picture(4)]],
    });
    await c.takePhoto();
    expect(c.mediaList.map((m) => m.mediaUrl)).toEqual(['u/p1']);
    expect(feedback.toastTexts).toEqual(['上传失败']);
    expect(feedback.loading).toEqual(['show', 'hide']);
  });

  it('stops at nine, asks for what is left, refuses a tenth; sort is never renumbered', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => picture(i));
    // Seven items leave room for two, but the second pick returns three. The surplus one must be
    // dropped, giving nine.
    const { c, feedback, ports } = world({ picks: [seven, [picture(7), picture(8), picture(9)]] });
    await c.takePhoto();
    await c.takePhoto();
    expect(ports.pick).toHaveBeenLastCalledWith(2);
    expect(c.mediaList).toHaveLength(9);
    await c.takePhoto();
    expect(feedback.toastTexts).toEqual(['最多只能选择9张图片']);
    c.removeMedia(0);
    c.removeMedia(99);
    // Removing the first item makes room, so the picker is asked again, but its answers are used
    // up and nothing is added. The eight left keep the numbers 1 to 8 they were given.
    await c.takePhoto();
    expect(c.mediaList.map((m) => m.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a page closed during an upload hides the spinner and appends nothing', async () => {
    let release!: (v: string) => void;
    const { c, feedback } = world({ upload: () => new Promise((r) => (release = r)), picks: [[picture(1)]] });
    const pick = c.takePhoto();
    // Waits for the spinner so that the page closes while the pick is under way, not before it has
    // begun.
    await vi.waitFor(() => expect(feedback.loading).toEqual(['show']));
    close(c);
    release('u/late');
    await Promise.resolve();
    expect(feedback.loading).toEqual(['show', 'hide']);
    expect(c.mediaList).toEqual([]);
    // The pick's promise is left unawaited on purpose; `void` marks that.
    void pick;
  });
});

describe('publishing', () => {
  // Brings a page to the point where it can publish: a video, a picture and text. Options are
  // spread last, so a case may replace even the picks. The blanks around the text matter, as the
  // body must carry them untrimmed.
  async function ready(o: WorldOptions = {}) {
    const w = world({ picks: [[video(1, 5), picture(2)]], ...o });
    await w.c.takePhoto();
    type(w.c, '  去露营 #露营 ');
    return w;
  }

  // Publishing needs both media and text that is not blank; each case lacks one. The untouched
  // verification port shows that sending stops before the user is asked to verify.
  it.each([
    ['text but no media', ' hi', false],
    ['blank text', '   ', true],
  ])('%s cannot publish', async (_, text, withMedia) => {
    const { c, ports } = world({ picks: [[picture(1)]] });
    if (withMedia) await c.takePhoto();
    type(c, text);
    expect(c.canPublish).toBe(false);
    await c.sendDynamical();
    expect(ports.ensureVerified).not.toHaveBeenCalled();
  });

  it('sends the body as tabled, with the place, and closes on success', async () => {
    const { c, sent, feedback } = await ready();
    c.setSelectedPoi(poi('西湖区北山街'));
    c.setPrivacy(1);
    // Empties the recorder's own array in place, so that toasts from the preparation do not count
    // and later ones still land in the list compared below.
    feedback.toasts.length = 0;
    await c.sendDynamical();
    // The moment's cover is that of the video, the first item. The place is split up: its
    // coordinates go to the top level, its address becomes `street` and its name `title`, while
    // its id and distance are not sent.
    expect(sent).toEqual([
      {
        id: null,
        userId: null,
        content: '  去露营 #露营 ',
        momentType: 5,
        isPrivate: 1,
        coverUrl: 'https://files/v1_cover.jpg',
        likeCount: 0,
        isLiked: 0,
        commentCount: 0,
        nickname: null,
        avatarUrl: null,
        role: null,
        vipLevel: null,
        viewCount: 0,
        auditStatus: 0,
        latitude: 30.25,
        longitude: 120.15,
        location: {
          nation: null,
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          street: '西湖区北山街',
          title: '西湖',
          street_number: null,
        },
        tagList: null,
        createTime: null,
        mediaList: [
          {
            mediaType: 3,
            mediaUrl: 'https://files/v1',
            coverUrl: 'https://files/v1_cover.jpg',
            mediaText: null,
            sort: 0,
            width: 640,
            height: 480,
            isOwner: 0,
          },
          {
            mediaType: 1,
            mediaUrl: 'https://files/p2',
            coverUrl: '',
            mediaText: null,
            sort: 1,
            width: 102,
            height: 200,
            isOwner: 0,
          },
        ],
      },
    ]);
    expect(feedback.toasts).toEqual([{ text: '动态已发布', options: { alignment: 'center', milliseconds: 1500 } }]);
    expect(feedback.navigations).toEqual(['back']);
  });

  it('without a place, position and location are null', async () => {
    const { c, sent } = await ready();
    // A place is chosen and then taken back, so the nulls below show that clearing leaves nothing
    // of it behind.
    c.setSelectedPoi(poi(null));
    c.setSelectedPoi(null);
    await c.sendDynamical();
    expect(sent[0]).toMatchObject({ latitude: null, longitude: null, location: null });
  });

  // A refusal is an ordinary answer with `success` false, not an exception. An empty message is
  // replaced by a general text, and media and text stay so the user can try again.
  it.each([
    ['with its message', '内容违规', '内容违规'],
    ['without a message', '', '操作失败'],
  ])('a refusal %s keeps the page and enables publishing again', async (_, message, text) => {
    const { c, feedback } = await ready({ send: async () => ({ message, success: false }) });
    feedback.toasts.length = 0;
    await c.sendDynamical();
    expect(feedback.toastTexts).toEqual([text]);
    expect(feedback.navigations).not.toContain('back');
    expect(c.isPublishing).toBe(false);
    expect(c.mediaList).toHaveLength(2);
    expect(c.textController.text).toBe('  去露营 #露营 ');
  });

  // A thrown error takes another path than a refusal: its own text is shown, aligned at the top.
  it('a failed call shows its text at the top and keeps the page', async () => {
    const { c, feedback } = await ready({ send: async () => Promise.reject(new Error('网络异常')) });
    feedback.toasts.length = 0;
    await c.sendDynamical();
    expect(feedback.toasts).toEqual([{ text: '网络异常', options: { alignment: 'topCenter' } }]);
    expect(feedback.navigations).not.toContain('back');
  });

  it('a second tap while publishing sends nothing more; an unverified user sends nothing', async () => {
    let answer!: (v: { message: string; success: boolean }) => void;
    // The send stays open until `answer` is called, which leaves the controller publishing while
    // the second tap arrives. That tap must return by itself, as its promise is awaited before the
    // first one is released.
    const { c, sent } = await ready({ send: () => new Promise((r) => (answer = r)) });
    const first = c.sendDynamical();
    await vi.waitFor(() => expect(c.isPublishing).toBe(true));
    await c.sendDynamical();
    answer({ message: '', success: true });
    await first;
    expect(sent).toHaveLength(1);

    // A new world has its own `sent` list, so the body recorded above cannot show up here.
    const other = await ready({ verified: async () => false });
    await other.c.sendDynamical();
    expect(other.sent).toEqual([]);
  });

  it('an answer after the page was left closes nothing', async () => {
    let answer!: (v: { message: string; success: boolean }) => void;
    const { c, feedback } = await ready({ send: () => new Promise((r) => (answer = r)) });
    const run = c.sendDynamical();
    await vi.waitFor(() => expect(c.isPublishing).toBe(true));
    feedback.toasts.length = 0;
    // The page goes before the answer arrives. A successful answer would otherwise show a toast
    // and navigate back, which by then would leave whatever page the user is on.
    close(c);
    answer({ message: '动态已发布', success: true });
    await Promise.resolve();
    expect(feedback.navigations).not.toContain('back');
    expect(feedback.toasts).toEqual([]);
    // Looks at the last entry alone, because the media pick in `ready` has already recorded a show
    // and a hide.
    expect(feedback.loading.at(-1)).toBe('hide');
    void run;
  });
});

describe('place and visibility', () => {
  // A result without a place and no result at all differ: the first clears the choice, the second
  // leaves the earlier one, here titled "kept", in force.
  it.each([
    ['a result with a place', new LocationSelectionResult(poi('a')), '西湖'],
    ['a result with none', new LocationSelectionResult(null), null],
    ['no result', undefined, 'kept'],
  ])('the sheet answering %s', async (_, result, want) => {
    const { c, ports } = world();
    c.setSelectedPoi(new PoiModel('k', 'kept', null, 0, 0, 0, null, null, null));
    vi.mocked(ports.pickLocation).mockResolvedValueOnce(result);
    await c.showLocationSheet();
    expect(c.selectedPoi?.title ?? null).toBe(want);
  });

  // A new page starts out public; 1 is the same value the published body carries as `isPrivate`.
  it('labels the visibility', () => {
    const { c } = world();
    expect(c.privacyLabel).toBe('公开');
    c.setPrivacy(1);
    expect(c.privacyLabel).toBe('仅自己可见');
  });
});
