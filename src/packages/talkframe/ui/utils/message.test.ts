/*
 * Checks the texts and small values that MessageUtils builds from IM records, mostly as tables of
 * input and expected result. Small builders make complete records that each row overrides in part.
 * Owner names and log lines go through the SDK instance in ImSdkHost, so a signed-in in-memory one
 * is installed before each test and removed after it. Results that may hold names wrapped by
 * isolateText pass through seenText before they are compared with plain strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seenText } from '@test/support/bidi_text';
import { InMemoryImHub } from '@test/support/in_memory_im_hub';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type {
  ImGroupChangeInfo,
  ImGroupMemberInfo,
  ImGroupTipsElem,
  ImImage,
  ImMessage,
} from '@platform/im_sdk/im_records';
import { MessageUtils } from './message';

/**
 * The operator's nick name and name card differ on purpose: a text starting with 老王 shows that the
 * card was not used. Overrides replace whole fields, so a row giving its own opMember gets none of
 * these names.
 */
const tips = (type: number, over: Partial<ImGroupTipsElem> = {}): ImGroupTipsElem => ({
  groupID: 'g1',
  type,
  opMember: { userID: 'op', nickName: '老王', nameCard: '群主卡片', friendRemark: '' },
  memberList: [],
  groupChangeInfoList: [],
  memberChangeInfoList: [],
  memberCount: 3,
  ...over,
});
/**
 * Name card and nick name differ here too, but members read by card before nick name, so the
 * expected texts say 阿甲 and 阿乙. The array order is the order of the joined names.
 */
const cards: ImGroupMemberInfo[] = [
  { userID: 'a', nickName: 'A昵称', nameCard: '阿甲', friendRemark: '' },
  { userID: 'b', nickName: 'B昵称', nameCard: '阿乙', friendRemark: '' },
];
/**
 * Without a third argument boolValue stays undefined, which the mute-all text reads as off, since
 * it tests for exactly true.
 */
const change = (type: number, value = '', boolValue?: boolean): ImGroupChangeInfo => ({ type, value, boolValue });
/**
 * There is no groupID and no element payload by default, so rows about group messages must add the
 * group themselves.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm',
  id: 'l',
  timestamp: 1,
  seq: '1',
  sender: 's',
  elemType: 1,
  status: 2,
  ...over,
});

let hub: InMemoryImHub;
// A new hub per test keeps added users and planned failures from leaking into the next one. "bare"
// has no nick name, so its user id must stand in, and "ghost" is left unregistered for the unknown
// owner row.
beforeEach(async () => {
  hub = new InMemoryImHub();
  hub.addUsers({ userID: 'me' }, { userID: 'owner2', nickName: '新群主' }, { userID: 'bare' });
  ImSdkHost.replace(await hub.signedIn('me'));
});
afterEach(() => ImSdkHost.replace(null));

describe('group tips texts', () => {
  // Rows with null, 5 or 'x' stand for malformed peer data: list entries that are not objects are
  // dropped, and an operator that is not an object counts as nameless. A nameless operator adds
  // nothing, so only the rest of the sentence remains.
  it.each([
    ['join: name cards joined by "、"', tips(1, { memberList: cards }), '用户阿甲、阿乙加入了群聊'],
    ['invite', tips(2, { memberList: cards }), '老王邀请阿甲、阿乙加入群组'],
    [
      'invite by an operator without any name',
      tips(2, { opMember: { userID: '' }, memberList: cards }),
      '邀请阿甲、阿乙加入群组',
    ],
    ['quit', tips(3), '老王退出群聊'],
    ['quit without an operator name', tips(3, { opMember: { userID: '', nickName: '' } }), '退出群聊'],
    [
      'operator by remark first, never the name card',
      tips(3, { opMember: { userID: 'op', nickName: 'n', nameCard: 'c', friendRemark: '备注' } }),
      '备注退出群聊',
    ],
    ['removed', tips(4, { memberList: [{ userID: 'x' }] }), '老王将x踢出群组'],
    ['made admin', tips(5, { memberList: [cards[0]] }), '老王将 阿甲 设置为管理员'],
    [
      'admin revoked',
      tips(6, { memberList: [{ userID: 'b', nickName: 'B昵称', friendRemark: '小乙' }] }),
      '老王将 小乙 取消管理员',
    ],
    ['kind 0', tips(0), '系统消息 0'],
    ['kind 9', tips(9), '系统消息 9'],
    ['a null member is skipped', tips(1, { memberList: [null, cards[0], 5] as never }), '用户阿甲加入了群聊'],
    ['no operator record', tips(3, { opMember: 'x' as never }), '退出群聊'],
  ])('%s', async (_what, elem, text) => {
    expect(seenText(await MessageUtils.groupTipsMessageAbstract(elem, []))).toBe(text);
  });

  // Labels come from a Map, so "constructor" and "__proto__" miss and get the general label, where
  // a plain object would find inherited members. The mute-all rows need an empty value: only then
  // is the entry's text the bare label that _groupInfoChanged compares before it reads boolValue.
  it.each([
    ['name then introduction', [change(1, '新名'), change(2, '新简介')], '老王修改群名称为 新名 / 群简介为 新简介'],
    ['a picture change keeps the bare label', [change(4, 'http://x/p.png')], '老王修改群头像'],
    ['an empty value keeps the bare label', [change(3, '')], '老王修改群公告'],
    ['an unknown kind', [change(99, 'v')], '老王修改群资料信息为 v'],
    ['a kind named constructor', [{ type: 'constructor', value: 'v' } as never], '老王修改群资料信息为 v'],
    ['a kind named __proto__', [{ type: '__proto__', value: 'v' } as never], '老王修改群资料信息为 v'],
    ['a null change is skipped', [null as never, change(1, '新名')], '老王修改群名称为 新名'],
    ['no changes', [], '老王修改群资料'],
    ['mute-all on', [change(8, '', true)], '老王 开启全员禁言'],
    ['mute-all off', [change(8, '', false)], '老王 取消全员禁言'],
    ['owner from the given members (name card)', [change(5, 'a')], '老王修改群主为 阿甲'],
    ['owner from the IM profile', [change(5, 'owner2')], '老王修改群主为 新群主'],
    ['owner without a nick name: the user id', [change(5, 'bare')], '老王修改群主为 bare'],
    ['owner unknown to the service: the raw id', [change(5, 'ghost')], '老王修改群主为 ghost'],
  ])('kind 7, %s', async (_what, groupChangeInfoList, text) => {
    // Only "a" and "b" are in this list, so owner "a" resolves here by name card, while "owner2",
    // "bare" and "ghost" go on to the profile query.
    const members = cards.map((c) => ({ ...c, role: 200, muteUntil: 0 }));
    expect(seenText(await MessageUtils.groupTipsMessageAbstract(tips(7, { groupChangeInfoList }), members))).toBe(text);
  });

  // Only non-empty strings count as names, so 42, {} and null are passed over and the user id "n"
  // is used.
  it.each([
    [
      'in the given members',
      [{ userID: 'n', nickName: 42, nameCard: {}, friendRemark: null, role: 200, muteUntil: 0 }],
    ],
    ['in the IM profile', []],
  ])('kind 7: an owner whose nick name is a number %s reads as the user id', async (_where, members) => {
    // Needed for the row with an empty member list, which reaches the profile query; the other row
    // finds "n" in the list and returns before any query.
    hub.addUsers({ userID: 'n', nickName: 42 as never });
    const elem = tips(7, { groupChangeInfoList: [change(5, 'n')] });
    expect(seenText(await MessageUtils.groupTipsMessageAbstract(elem, members as never))).toBe('老王修改群主为 n');
  });

  it('kind 7: a failed profile query keeps the raw id', async () => {
    // The hub knows owner2 as 新群主, so the raw id in the result shows that the failure was absorbed
    // and the name lookup gave up quietly.
    hub.failNext('getUsersInfo', 6012);
    expect(
      seenText(
        await MessageUtils.groupTipsMessageAbstract(tips(7, { groupChangeInfoList: [change(5, 'owner2')] }), []),
      ),
    ).toBe('老王修改群主为 owner2');
  });

  // A muteTime of 0 means unmuted and any other number muted, so 600 gives 被禁言. Parts follow the
  // member list, and members without a matching entry add neither text nor separator.
  it.each([
    [
      'muted and unmuted',
      [
        { userID: 'a', muteTime: 600 },
        { userID: 'b', muteTime: 0 },
      ],
      '阿甲 被禁言、阿乙 被解除禁言',
    ],
    ['a member without an entry is left out', [{ userID: 'b', muteTime: 60 }], '阿乙 被禁言'],
    ['no entries at all', [], ''],
    ['a null entry is skipped', [null, { userID: 'b', muteTime: 60 }], '阿乙 被禁言'],
  ])('kind 8, %s', async (_what, memberChangeInfoList, text) => {
    // The leading null checks that the member list is filtered as well as the change list; reading
    // userID from it would throw.
    const memberList = [null, ...cards] as ImGroupMemberInfo[];
    expect(
      seenText(
        await MessageUtils.groupTipsMessageAbstract(
          tips(8, { memberList, memberChangeInfoList: memberChangeInfoList as never }),
          [],
        ),
      ),
    ).toBe(text);
  });
});

describe('message texts and values', () => {
  // Element types are written as plain numbers, which pins the values behind ImElemType. A file
  // message without fileElem keeps the label and its trailing space, because the missing name
  // becomes an empty string.
  it.each([
    [msg({ elemType: 1, textElem: { text: '你好' } }), '你好'],
    [msg({ elemType: 2, customElem: { data: '{}' } }), '消息'],
    [msg({ elemType: 3 }), '[图片]'],
    [msg({ elemType: 4 }), '[语音]'],
    [msg({ elemType: 5 }), '[视频]'],
    [msg({ elemType: 6, fileElem: { fileName: 'a.pdf', UUID: '', fileSize: 1, url: '' } }), '[文件] a.pdf'],
    [msg({ elemType: 6 }), '[文件] '],
    [msg({ elemType: 7 }), '[位置]'],
    [msg({ elemType: 8 }), '[表情]'],
    [msg({ elemType: 9 }), '群提示'],
    [msg({ elemType: 10 }), '[聊天记录]'],
    [msg({ elemType: 0 }), '未知消息'],
  ])('abstract of element type %#', (m, text) => {
    // No await is needed: despite its name the method returns a string directly.
    expect(seenText(MessageUtils.getAbstractMessageAsync(m))).toBe(text);
  });

  // Empty strings are skipped like absent ones. The row {} falls back to the builder's sender "s",
  // and an undefined sender ends as an empty string.
  it.each([
    [{ friendRemark: '备注', nameCard: '卡', nickName: '昵' }, '备注'],
    [{ nameCard: '卡', nickName: '昵' }, '卡'],
    [{ friendRemark: '', nameCard: '', nickName: '昵' }, '昵'],
    [{}, 's'],
    [{ sender: undefined as unknown as string }, ''],
  ])('display name %#', (over, name) => {
    expect(MessageUtils.getDisplayName(msg(over))).toBe(name);
  });

  // The last column is the number of log lines expected. A message outside a group returns before
  // its data is parsed, and valid JSON with another business id is ignored silently; only text
  // that is not a JSON object is logged.
  it.each([
    [
      'group_create in a group',
      msg({
        elemType: 2,
        groupID: 'g',
        customElem: { data: '{"businessID":"group_create","opUser":"老王","content":"创建群组"}' },
      }),
      '老王创建群组',
      0,
    ],
    [
      'not in a group',
      msg({ elemType: 2, customElem: { data: '{"businessID":"group_create","opUser":"a","content":"b"}' } }),
      '',
      0,
    ],
    [
      'another business id',
      msg({ elemType: 2, groupID: 'g', customElem: { data: '{"businessID":"group_dismiss"}' } }),
      '',
      0,
    ],
    ['not JSON', msg({ elemType: 2, groupID: 'g', customElem: { data: 'oops' } }), '', 1],
    ['JSON but no object', msg({ elemType: 2, groupID: 'g', customElem: { data: '[1]' } }), '', 1],
  ])('group-created text: %s', (_what, m, text, logLines) => {
    const me = ImSdkHost.instance as unknown as { traceLines: string[] };
    // Only lines added after this point are compared, so earlier log output of the SDK doesn't
    // matter.
    const before = me.traceLines.length;
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(m)).toBe(text);
    expect(me.traceLines.slice(before)).toEqual(
      Array(logLines).fill('getCustomGroupCreatedOrDismissedString json parse error'),
    );
  });

  // The comparison is strict: the string "1" is not the number 1.
  it.each([
    ['{"businessID":1}', true],
    ['{"businessID":"1"}', false],
    ['{}', false],
    ['not json', false],
  ])('isCallingData(%s) is %s', (data, yes) => {
    expect(MessageUtils.isCallingData(data)).toBe(yes);
  });

  it('isCallingData writes its log line for text that is not JSON; the group call test needs a group', () => {
    const me = ImSdkHost.instance as unknown as { traceLines: string[] };
    MessageUtils.isCallingData('x');
    expect(me.traceLines.at(-1)).toBe('isCallingData json parse error');
    // This payload passes the calling test, so the false below can come only from the absent
    // groupID.
    const call = msg({ elemType: 2, customElem: { data: '{"businessID":1}' } });
    expect(MessageUtils.isGroupCallingMessage(call)).toBe(false);
    expect(MessageUtils.isGroupCallingMessage({ ...call, groupID: 'g' })).toBe(true);
  });

  const img = (type: number): ImImage => ({ uuid: String(type), type, size: 1, width: 1, height: 1, url: `u${type}` });
  // Each name in the order overwrites the result of the one before, so the last name alone
  // decides. In the first row that is ORIGINAL, kind 0, which the list lacks, and the result is
  // null although BIG and SMALL are there.
  it.each([
    ['full size wanted, none there', [img(2), img(1)], ['SMALL', 'BIG', 'ORIGINAL'], null],
    ['full size wanted and there', [img(2), img(1), img(0)], ['SMALL', 'BIG', 'ORIGINAL'], 0],
    ['small wanted', [img(2), img(1), img(0)], ['ORIGINAL', 'BIG', 'SMALL'], 2],
    ['no list', null, ['SMALL'], null],
  ])('picture choice: %s', (_what, list, order, kind) => {
    // Kind 0 is a real result, so the fallback must be ?? and not ||, which would turn it into
    // null.
    expect(MessageUtils.getImageFromImgList(list, order)?.type ?? null).toBe(kind);
  });

  // Both sides of each limit are covered. 65 splits into 1 and 5, and padding every part but the
  // first gives 1:05; 86,399 is the last second shown as a clock time.
  it.each([
    [0, '0:01'],
    [-5, '0:01'],
    [5, '0:05'],
    [59, '0:59'],
    [65, '1:05'],
    [3_600, '1:00:00'],
    [86_399, '23:59:59'],
    [86_400, '1d+'],
  ])('formatVideoTime(%i) is %s', (s, text) => {
    expect(MessageUtils.formatVideoTime(s)).toBe(text);
  });

  it('handleMessageError hands a failed result on unchanged', async () => {
    // A failed send is a resolved value with a non-zero code, not a rejection; toBe also demands
    // the same object, not a copy.
    const failed = { code: 20007, desc: 'x' };
    expect(await MessageUtils.handleMessageError(Promise.resolve(failed))).toBe(failed);
  });
});
