/*
 * Checks `MyAlbumController` against a small in-memory service: adding media, moving, deleting,
 * choosing the background, and what remains after failures. `world` keeps two records apart, what
 * the service holds and what the app has stored, and the second follows the first only through a
 * reload. That lets the tests tell a saved change from a displayed one, make a reload fail, or
 * change the user in the middle of a request. One shared list of calls records uploads, saves and
 * reloads, so the order between the different fakes can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@core/models/user_model';
import type { UserAlbumModel } from '@core/models/user_album_model';
import { ImageUploadWithWechatAsset } from '@core/network/image_upload_with_wechat_asset';
import { RequestFailure } from '@core/network/request_errors';
import { UserRequest } from '@core/network/user_request';
import { SessionBoundary } from '@core/services/session_boundary';
import { UserService } from '@core/services/user_service';
import { FileAsset, type PickedAsset } from '@platform/media/media_file';
import { putFeedback } from '@test/support/feedback_fake';
import { putFake } from '@test/support/service_fakes';
import { AlbumKind, MyAlbumController, type MyAlbumPorts } from './my_album_controller';

const picture = (n: number) => new FileAsset(`p${n}`, 'image', 10, 10, null);
/**
 * The last argument is the length in seconds, which the one-minute limit is tested with.
 */
const video = (n: number, seconds: number) => new FileAsset(`v${n}`, 'video', 10, 10, null, seconds);
/**
 * An album item as the service returns it, with an id, in contrast to a fresh upload, which has
 * none until it is saved. `extra` comes last, so it can override any field.
 */
const seeded = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  mediaUrl: `https://cdn.example/${n}.jpg`,
  mediaType: 1,
  auditStatus: 1,
  ...extra,
});

/** A service that keeps what was saved, hands out ids and answers it in the next profile. */
function world(album: Record<string, unknown> = {}, over: { pick?: PickedAsset[] | null; onAnswer?: () => void } = {}) {
  const feedback = putFeedback('/myAlbum');
  feedback.laterAnswer = true;
  const calls: string[] = [];
  // What the service holds, and the stored record, which follows it only through a reload.
  let server = UserModel.fromJson({ id: 1, token: 't', album });
  // Both start as the same record and part at the first save, which replaces `server` alone.
  let user = server;
  // An object, so a test can make the reload fail after the world has been built. A failing reload
  // still resolves and is logged; it merely leaves the stored record old.
  const reload = { fails: false };
  // Starts well above the seeded ids, so an id of 100 or more shows that the service handed it
  // out.
  let nextId = 100;
  const saved: Array<Record<string, unknown>> = [];
  const userService = putFake(UserService, {
    // A getter, so the controller sees the user that `setUser` or a reload has put in place since.
    get currentUser() {
      return user;
    },
    refreshUserWithAsync: vi.fn(async () => {
      calls.push('refresh');
      if (!reload.fails) user = server;
    }),
    setUser: vi.fn((u: UserModel) => void (user = u)),
  });
  const request = putFake(UserRequest, {
    updateMyAlbum: vi.fn(async (a: UserAlbumModel) => {
      // Turned into plain data at the time of the call, so `saved` shows what was sent even if the
      // controller changes its lists later.
      const json = a.toJson();
      saved.push(json);
      calls.push('update');
      const withIds = (list: unknown) =>
        ((list as Array<Record<string, unknown>>) ?? []).map((i) => ({ ...i, id: i.id ?? nextId++ }));
      // The save replaces all three albums with what was sent, so an item left out of the request
      // is gone from the service.
      server = UserModel.fromJson({
        id: 1,
        token: 't',
        album: {
          publicAlbums: withIds(json.publicAlbums),
          privateAlbums: withIds(json.privateAlbums),
          carAlbums: withIds(json.carAlbums),
        },
      });
      // Runs after the service has taken the change but before the caller gets its answer, which
      // is the gap in which the user can change.
      over.onAnswer?.();
      return { message: '更新相册成功', success: true };
    }),
    setAlbumCover: vi.fn(async (id: number) => {
      calls.push(`cover ${id}`);
      const list = ((server.album?.publicAlbums ?? []) as unknown[]).map((i) => {
        const j = (i as { toJson(): Record<string, unknown> }).toJson();
        // Marks the chosen id and sets each other public item to 0, so at most one picture there
        // is the background.
        return { ...j, isCover: j.id === id ? 1 : 0 };
      });
      server = UserModel.fromJson({ id: 1, token: 't', album: { ...server.album!.toJson(), publicAlbums: list } });
      over.onAnswer?.();
      return { message: '已设为主页背景', success: true };
    }),
  });
  // Shared by pictures and videos, so the addresses number the uploads across both: u1.jpg,
  // u2.webm, u3.jpg.
  let n = 0;
  const upload = putFake(ImageUploadWithWechatAsset, {
    uploadImage: vi.fn(async (a: PickedAsset, path: string) => {
      calls.push(`image ${a.id} ${path}`);
      // The spaces around the address are deliberate: the saved items are expected without them,
      // so the controller has to trim.
      return ` https://cdn.example/u${++n}.jpg `;
    }),
    uploadAsset: vi.fn(async (a: PickedAsset, path: string) => {
      calls.push(`video ${a.id} ${path}`);
      return `https://cdn.example/u${++n}.webm`;
    }),
  });
  const ports: MyAlbumPorts = {
    pick: vi.fn(async () => (over.pick === undefined ? [picture(1)] : over.pick)),
    uploadVideoCover: vi.fn(async (a: PickedAsset) => {
      calls.push(`cover-of ${a.id}`);
      return 'https://cdn.example/cover.jpg';
    }),
  };
  const c = new MyAlbumController(ports);
  c.onInit();
  // The addresses as the controller lists them, which need not match what was saved or stored.
  const urls = (kind: AlbumKind) => c.listOf(kind).map((a) => a.mediaUrl);
  return { c, feedback, calls, saved, ports, request, upload, userService, urls, reload, stored: () => user };
}

/**
 * Gives a public album of `count` items with the ids 1 to `count`.
 */
const publicOf = (count: number) => ({ publicAlbums: Array.from({ length: count }, (_, i) => seeded(i + 1)) });

describe('adding media', () => {
  // An album holds ten items, so the picker is offered the rest: 10 for an empty album, 3 when 7
  // are there.
  it.each([
    [0, 10],
    [7, 3],
  ])('with %i items the picker may take %i', async (count, room) => {
    const w = world(publicOf(count));
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.ports.pick).toHaveBeenCalledWith(room);
  });

  it('a full album opens no picker and sends nothing', async () => {
    // With ten items there is no room left, so the tap must end before the picker and before any
    // save.
    const w = world(publicOf(10));
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.ports.pick).not.toHaveBeenCalled();
    expect(w.calls).toEqual([]);
  });

  it('uploads one after another, a cover before its video, then saves once and reloads', async () => {
    // Mixes both kinds, to show that a video's cover and file are finished before the next picture
    // starts. The three items share a single update at the end.
    const w = world({}, { pick: [picture(1), video(2, 3), picture(3)] });
    await w.c.goUploadPhotos(AlbumKind.car);
    expect(w.calls).toEqual([
      'image p1 /user/upload/1',
      'cover-of v2',
      'video v2 /user/upload/1',
      'image p3 /user/upload/1',
      'update',
      'refresh',
    ]);
    // New items go out without an id, as the service assigns it. A picture has `mediaType` 1 and
    // no cover, a video has 3 and the address of its cover.
    expect(w.saved[0].carAlbums).toEqual([
      {
        id: null,
        mediaUrl: 'https://cdn.example/u1.jpg',
        coverUrl: null,
        mediaType: 1,
        auditStatus: null,
        rejectReason: null,
        isCover: null,
      },
      {
        id: null,
        mediaUrl: 'https://cdn.example/u2.webm',
        coverUrl: 'https://cdn.example/cover.jpg',
        mediaType: 3,
        auditStatus: null,
        rejectReason: null,
        isCover: null,
      },
      {
        id: null,
        mediaUrl: 'https://cdn.example/u3.jpg',
        coverUrl: null,
        mediaType: 1,
        auditStatus: null,
        rejectReason: null,
        isCover: null,
      },
    ]);
    // The ids were null when sent, so finding them here proves that the list was taken from the
    // reloaded profile.
    expect(w.c.listOf(AlbumKind.car).map((a) => a.id)).toEqual([100, 101, 102]);
    expect(w.feedback.toastTexts).toEqual(['更新相册成功']);
    // Only the first and last entries are checked: the indicator must open the work and be gone at
    // its end, whatever happens in between.
    expect(w.feedback.loading.at(0)).toBe('show');
    expect(w.feedback.loading.at(-1)).toBe('hide');
  });

  it('two long videos toast twice, upload nothing and still save the unchanged lists', async () => {
    // Both lengths, 61 and 90 seconds, are over the limit of one minute, so each video is refused
    // with its own toast.
    const w = world(publicOf(2), { pick: [video(1, 61), video(2, 90)] });
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.feedback.toastTexts).toEqual(['视频时长不能超过1分钟', '视频时长不能超过1分钟', '更新相册成功']);
    // The update goes out although nothing was added, and carries the two items that were there
    // before.
    expect(w.calls).toEqual(['update', 'refresh']);
    expect((w.saved[0].publicAlbums as unknown[]).length).toBe(2);
  });

  it('a video without a cover is saved without one', async () => {
    const w = world({}, { pick: [video(1, 5)] });
    // A missing cover does not stop the upload; the item is saved with a null `coverUrl`.
    vi.mocked(w.ports.uploadVideoCover).mockResolvedValue(null);
    await w.c.goUploadPhotos(AlbumKind.public);
    expect((w.saved[0].publicAlbums as Array<Record<string, unknown>>)[0].coverUrl).toBeNull();
  });

  it('stops at ten items', async () => {
    // Nine items plus two picked would make eleven, so the first is uploaded and the second is
    // not. The limit is thus kept even when the picker returns more than it was offered.
    const w = world(publicOf(9), { pick: [picture(1), picture(2)] });
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.calls.filter((x) => x.startsWith('image'))).toEqual(['image p1 /user/upload/1']);
  });

  it('a failure mid-batch toasts at the centre and keeps the items already appended', async () => {
    const w = world({}, { pick: [picture(1), picture(2), picture(3)] });
    // The first upload works, the second fails, and the third must not be tried.
    vi.mocked(w.upload.uploadImage)
      .mockResolvedValueOnce('https://cdn.example/ok.jpg')
      .mockRejectedValueOnce(new RequestFailure('上传失败'));
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.feedback.toasts).toEqual([{ text: '上传失败', options: { alignment: 'center' } }]);
    // The first picture stays on the page although no update was sent for it.
    expect(w.urls(AlbumKind.public)).toEqual(['https://cdn.example/ok.jpg']);
    expect(w.request.updateMyAlbum).not.toHaveBeenCalled();
    expect(w.feedback.loading.at(-1)).toBe('hide');
  });

  it('a refused save toasts its text at the centre and keeps the new item', async () => {
    const w = world();
    // Here the upload itself succeeds and only the save is refused, so the picture is kept on the
    // page while the text of the refusal is shown.
    vi.mocked(w.request.updateMyAlbum).mockRejectedValueOnce(new RequestFailure('更新相册失败'));
    await w.c.goUploadPhotos(AlbumKind.public);
    expect(w.feedback.toasts).toEqual([{ text: '更新相册失败', options: { alignment: 'center' } }]);
    expect(w.urls(AlbumKind.public)).toEqual(['https://cdn.example/u1.jpg']);
  });

  it('no selection ends silently', async () => {
    const w = world({}, { pick: null });
    await w.c.goUploadPhotos(AlbumKind.public);
    // The loading list is empty too: the indicator may appear only after something has been
    // picked.
    expect([w.calls, w.feedback.loading, w.feedback.toastTexts]).toEqual([[], [], []]);
  });
});

describe('moving, deleting, the background', () => {
  // Three items with distinct ids, so a move shows both where an item went and in which order the
  // target now stands.
  const two = { publicAlbums: [seeded(1), seeded(2)], privateAlbums: [seeded(3)] };

  it('moves to the end of the other album and saves', async () => {
    const w = world(two);
    // Moves the only private item, id 3, behind 1 and 2. The request must hold both changed
    // albums, or the item would be lost or kept twice.
    expect(await w.c.moveToAlbum(AlbumKind.private, 0, AlbumKind.public)).toBe(true);
    expect((w.saved[0].publicAlbums as Array<{ id: number }>).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(w.saved[0].privateAlbums).toEqual([]);
  });

  // The public album has two items, so index 2 is the first one past its end.
  it.each([
    ['the same kind', AlbumKind.public, 0, AlbumKind.public],
    ['a bad index', AlbumKind.public, 2, AlbumKind.private],
    ['a negative index', AlbumKind.public, -1, AlbumKind.private],
  ])('%s moves nothing', async (_name, source, index, target) => {
    const w = world(two);
    expect(await w.c.moveToAlbum(source, index, target)).toBe(false);
    expect(w.calls).toEqual([]);
  });

  it('a full private album says so and changes nothing', async () => {
    // The target already has ten items; their ids start at 10 to stay clear of the moved one.
    const w = world({ publicAlbums: [seeded(1)], privateAlbums: Array.from({ length: 10 }, (_, i) => seeded(i + 10)) });
    expect(await w.c.moveToAlbum(AlbumKind.public, 0, AlbumKind.private)).toBe(false);
    expect(w.feedback.toastTexts).toEqual(['隐私相册已满']);
    // The source keeps its item, so the room in the target must be checked before anything is
    // taken out.
    expect(w.c.listOf(AlbumKind.public)).toHaveLength(1);
    expect(w.calls).toEqual([]);
  });

  it.each([
    ['a move', (c: MyAlbumController) => c.moveToAlbum(AlbumKind.public, 0, AlbumKind.private)],
    ['a delete', (c: MyAlbumController) => c.deleteAlbumPhoto(AlbumKind.public, 0)],
  ])('a refused save after %s puts that change back and says why at the centre', async (_name, act) => {
    // Only the save is refused, so the lists have already changed when the answer comes and have
    // to be restored, for a move in both albums.
    const w = world(two);
    const before = [w.urls(AlbumKind.public), w.urls(AlbumKind.private)];
    vi.mocked(w.request.updateMyAlbum).mockRejectedValueOnce(new RequestFailure('服务繁忙'));
    expect(await act(w.c)).toBe(false);
    expect([w.urls(AlbumKind.public), w.urls(AlbumKind.private)]).toEqual(before);
    expect(w.feedback.toasts).toEqual([{ text: '服务繁忙', options: { alignment: 'center' } }]);
  });

  it.each([
    ['confirmed', true, true],
    ['cancelled', false, false],
    ['dismissed by the barrier', undefined, false],
  ])('delete %s', async (_name, answer, deleted) => {
    const w = world(two);
    w.feedback.answers = [answer === true];
    expect(await w.c.deleteAlbumPhoto(AlbumKind.public, 0)).toBe(deleted);
    expect(w.urls(AlbumKind.public)).toEqual(
      deleted ? ['https://cdn.example/2.jpg'] : ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'],
    );
    // Without a confirmation no request may go out at all; hiding the result would not be enough.
    expect(w.request.updateMyAlbum).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  // The private album has one item, so index 1 is out of range, and the index must be checked
  // before the user is asked.
  it('a delete with a bad index asks nothing', async () => {
    const w = world(two);
    expect(await w.c.deleteAlbumPhoto(AlbumKind.private, 1)).toBe(false);
    expect(w.feedback.dialogs).toEqual([]);
  });

  it('makes a picture the background, reloads and toasts the answer', async () => {
    const w = world(two);
    // Index 1 is the item with id 2, and the request takes the id, not the position.
    expect(await w.c.setHomeBackground(AlbumKind.public, 1)).toBe(true);
    expect(w.calls).toEqual(['cover 2', 'refresh']);
    // The seeded items had no mark at all, so both values come from the reloaded record.
    expect(w.c.listOf(AlbumKind.public).map((a) => a.isCover)).toEqual([0, 1]);
    expect(w.feedback.toastTexts).toEqual(['已设为主页背景']);
  });

  // An item already marked answers true without a request, as there is nothing to change. An item
  // without an id cannot be named to the service, so it answers false and asks the user to wait.
  it.each([
    ['the background already', { publicAlbums: [seeded(1, { isCover: 1 })] }, true, []],
    [
      'not saved yet',
      { publicAlbums: [{ mediaUrl: 'https://cdn.example/new.jpg' }] },
      false,
      ['照片正在同步，请稍后再试'],
    ],
  ])('an item that is %s sends nothing', async (_name, album, answer, toasts) => {
    const w = world(album);
    expect(await w.c.setHomeBackground(AlbumKind.public, 0)).toBe(answer);
    expect(w.request.setAlbumCover).not.toHaveBeenCalled();
    expect(w.feedback.toastTexts).toEqual(toasts);
  });

  it('a refused background toasts its text and answers false', async () => {
    const w = world(two);
    vi.mocked(w.request.setAlbumCover).mockRejectedValueOnce(new RequestFailure('操作失败'));
    expect(await w.c.setHomeBackground(AlbumKind.public, 0)).toBe(false);
    expect(w.feedback.toastTexts).toEqual(['操作失败']);
    // The indicator is hidden once after the refusal, so the page does not stay blocked.
    expect(w.feedback.loading).toEqual(['show', 'hide']);
  });
});

describe('a save accepted, then a failed reload of the profile', () => {
  it('an upload keeps its new picture on the page and in the stored record; the next move sends it', async () => {
    const w = world(publicOf(1));
    // The save is accepted but the stored record does not follow, so the controller has to put the
    // new picture into it without the help of the reload.
    w.reload.fails = true;
    await w.c.goUploadPhotos(AlbumKind.public);
    const urls = ['https://cdn.example/1.jpg', 'https://cdn.example/u1.jpg'];
    expect([w.urls(AlbumKind.public), w.feedback.toastTexts]).toEqual([urls, ['更新相册成功']]);
    expect(w.stored().album!.publicAlbums!.map((a) => a.mediaUrl)).toEqual(urls);
    // Moves the older picture away, which leaves only the uploaded one in the public list. Had it
    // been lost after the failed reload, this save would remove it from the service.
    await w.c.moveToAlbum(AlbumKind.public, 0, AlbumKind.private);
    expect((w.saved[1].publicAlbums as Array<{ mediaUrl: string }>).map((a) => a.mediaUrl)).toEqual([urls[1]]);
  });

  it('the background stays marked on the chosen picture only', async () => {
    // The mark has to pass from the first picture to the second without a reloaded profile, so the
    // controller must clear the old one itself.
    const w = world({ publicAlbums: [seeded(1, { isCover: 1 }), seeded(2)], privateAlbums: [seeded(3)] });
    w.reload.fails = true;
    expect(await w.c.setHomeBackground(AlbumKind.public, 1)).toBe(true);
    expect(w.c.listOf(AlbumKind.public).map((a) => a.isCover)).toEqual([0, 1]);
    // The private item had no mark before and now reads 0, so the other albums are cleared as
    // well.
    expect(w.c.listOf(AlbumKind.private).map((a) => a.isCover)).toEqual([0]);
  });
});

describe('an answer after a change of user', () => {
  // Both requests succeed, but their answers belong to the user who has left, so nothing from them
  // may reach the record of the next one.
  it.each([
    ['an album save', (c: MyAlbumController) => c.moveToAlbum(AlbumKind.public, 0, AlbumKind.private), 'updateMyAlbum'],
    ['a background', (c: MyAlbumController) => c.setHomeBackground(AlbumKind.public, 0), 'setAlbumCover'],
  ] as const)('%s writes nothing and reloads nothing', async (_n, act, call) => {
    const next = UserModel.fromJson({ id: 2, token: 't2' });
    const w = world(
      { publicAlbums: [seeded(1)] },
      {
        onAnswer: () => {
          // The boundary moves first and the new user follows, both before the pending answer is
          // delivered.
          SessionBoundary.advance();
          w.userService.setUser(next);
        },
      },
    );
    // Not awaited, as the test does not rely on the action settling after the change of user; it
    // waits for the request to be made instead.
    void act(w.c);
    await vi.waitFor(() => expect(w.request[call]).toHaveBeenCalled());
    // A timer runs after the queued promise callbacks, so a wrong reload or toast would have
    // happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.userService.refreshUserWithAsync).not.toHaveBeenCalled();
    // Compares identity, so even a rewritten copy of the new user's record would fail.
    expect(w.stored()).toBe(next);
    expect(w.feedback.toastTexts).toEqual([]);
  });
});
