// @vitest-environment node
// Every kit text with a placeholder is listed here by what the placeholder takes. A name from
// outside passes through `isolateText` wherever the kit fills it in, so a right-to-left override
// or an isolate mark inside it cannot move the kit's own words; a new key must join the table.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ImGroupTipsElem, ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitLastMsg } from '../../views/TalkKitConversation/talk_kit_last_msg';
import { searchResultLineTwo } from '../../views/TalkKitSearch/talk_kit_search_msg_detail';
import { MessageUtils } from '../message';
import { talkText } from './talk_intl';

type Takes = 'name' | 'count' | 'time' | 'label' | 'kind' | 'log';

/** Every key with a placeholder, by what its placeholder takes. */
const placeholders: Record<string, Takes> = {
  '{{option1}}撤回了一条消息': 'name',
  '{{option2}}撤回了一条消息': 'name',
  '[文件] {{option1}}': 'name',
  '[文件] {{option2}}': 'name',
  '发送给{{option1}}': 'name',
  '用户{{option3}}加入了群聊': 'name',
  '邀请{{option5}}加入群组': 'name',
  '{{option6}}退出群聊': 'name',
  '将{{option4}}踢出群组': 'name',
  '将 {{option1}} 设置为管理员': 'name',
  '将 {{option1}} 取消管理员': 'name',
  '{{option7}}修改': 'name',
  '{{option7}} 开启': 'name',
  '{{option7}} 取消': 'name',
  '{{option2}} 被': 'name',
  '{{option1}}的聊天记录': 'name',
  '{{option8}}为 ': 'label',
  '系统消息 {{option2}}': 'kind',
  '[{{option1}} 条]': 'count',
  '{{option1}}条新消息': 'count',
  '有{{option2}}条@我消息': 'count',
  '{{option1}}人已读': 'count',
  '{{option2}}人未读': 'count',
  '...共{{option1}}人': 'count',
  '{{option2}} 分钟前': 'time',
  '昨天 {{option2}}': 'time',
  '使用{{option2}}相关功能需要权限。': 'label',
  ' 申请获取{{option2}}': 'label',
  '选择成功{{option2}}': 'log',
};

const kitRoot = join(process.cwd(), 'src/packages/talkframe');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

const files = sources(kitRoot).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const literal = /'([^'\n]*\{\{\s*option\d+\s*\}\}[^'\n]*)'/g;

/** Each place a key is filled in: its file and the value handed to its placeholder. */
function fillings(key: string): Array<{ path: string; value: string; text: string }> {
  const option = /\{\{\s*(option\d+)\s*\}\}/.exec(key)![1];
  const quoted = `'${key}'`;
  const out: Array<{ path: string; value: string; text: string }> = [];
  for (const { path, text } of files) {
    for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + 1)) {
      const rest = text.slice(at, at + 400);
      const m = new RegExp(`${option}\\s*:\\s*([^,}]+)`).exec(rest);
      out.push({ path, value: (m?.[1] ?? '').trim(), text });
    }
  }
  return out;
}

/** Whether `value` is isolated: a call of `isolateText`, or a local set from one (or from the isolated name list). */
function isolated(value: string, text: string): boolean {
  if (value.startsWith('isolateText(')) return true;
  if (!/^\w+$/.test(value)) return false;
  const decl = new RegExp(`(?:const|let)\\s+${value}\\s*=([^;]*);`, 's').exec(text);
  return decl != null && /isolateText\(|_names\(/.test(decl[1]);
}

const hostileName = '\u202e阿乙\u2067的';
const shownName = '\u2068\u202e阿乙的\u2069';
/** The key's sentence with the name in place, isolated: the kit's words stand where they were. */
const expected = (key: string) => key.replace(/\{\{\s*option\d+\s*\}\}/, shownName);

const tips = (type: number, over: Partial<ImGroupTipsElem> = {}): ImGroupTipsElem => ({
  groupID: 'g1',
  type,
  opMember: { userID: 'op', nickName: hostileName },
  memberList: [{ userID: 'a', nickName: hostileName }],
  groupChangeInfoList: [],
  memberChangeInfoList: [],
  memberCount: 2,
  ...over,
});
const message = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm',
  id: 'm',
  timestamp: 1,
  seq: '1',
  sender: 'a',
  elemType: 1,
  status: 2,
  ...over,
});
const file = message({ elemType: 6, fileElem: { fileName: hostileName, UUID: '', fileSize: 1, url: '' } });
const revoked = message({ status: 6, isSelf: false, nickName: hostileName });

/** The kit's own sentence for a name key, built by the code that fills it. */
const drivers: Record<string, () => Promise<string> | string> = {
  '[文件] {{option1}}': async () => (await TalkKitLastMsg._getLastMsgShowText(file)) ?? '',
  '[文件] {{option2}}': () => MessageUtils.getAbstractMessageAsync(file),
  '{{option2}}撤回了一条消息': () => searchResultLineTwo(revoked),
  '用户{{option3}}加入了群聊': () => MessageUtils.groupTipsMessageAbstract(tips(1)),
  '邀请{{option5}}加入群组': () => MessageUtils.groupTipsMessageAbstract(tips(2)),
  '{{option6}}退出群聊': () => MessageUtils.groupTipsMessageAbstract(tips(3)),
  '将{{option4}}踢出群组': () => MessageUtils.groupTipsMessageAbstract(tips(4)),
  '将 {{option1}} 设置为管理员': () => MessageUtils.groupTipsMessageAbstract(tips(5)),
  '将 {{option1}} 取消管理员': () => MessageUtils.groupTipsMessageAbstract(tips(6)),
  '{{option7}}修改': () =>
    MessageUtils.groupTipsMessageAbstract(tips(7, { groupChangeInfoList: [{ type: 1, value: '新名' }] })),
  '{{option7}} 开启': () =>
    MessageUtils.groupTipsMessageAbstract(tips(7, { groupChangeInfoList: [{ type: 8, boolValue: true }] })),
  '{{option7}} 取消': () =>
    MessageUtils.groupTipsMessageAbstract(tips(7, { groupChangeInfoList: [{ type: 8, boolValue: false }] })),
  '{{option2}} 被': () =>
    MessageUtils.groupTipsMessageAbstract(tips(8, { memberChangeInfoList: [{ userID: 'a', muteTime: 60 }] })),
};

const nameKeys = Object.keys(placeholders).filter((k) => placeholders[k] === 'name');

describe('kit texts that take an outside name', () => {
  it('every key with a placeholder in the kit is in the table, and every key of the table is in the kit', () => {
    const found = new Set(files.flatMap(({ text }) => [...text.matchAll(literal)].map((m) => m[1])));
    expect([...found].filter((k) => !Object.hasOwn(placeholders, k))).toEqual([]);
    expect(Object.keys(placeholders).filter((k) => !found.has(k))).toEqual([]);
  });

  it.each(nameKeys)('%s: every place that fills it isolates the name', (key) => {
    const places = fillings(key);
    expect(places.length).toBeGreaterThan(0);
    expect(places.filter((p) => !isolated(p.value, p.text)).map((p) => `${p.path}: ${p.value}`)).toEqual([]);
  });

  it.each(Object.keys(drivers))('%s: a name with U+202E and U+2067 leaves the kit’s words in place', async (key) => {
    expect(placeholders[key]).toBe('name');
    expect(await drivers[key]()).toContain(expected(key));
  });

  it('the fill itself puts the isolated name where the placeholder was', () => {
    expect(talkText('将 {{option1}} 设置为管理员', { option1: shownName })).toBe(`将 ${shownName} 设置为管理员`);
  });
});
