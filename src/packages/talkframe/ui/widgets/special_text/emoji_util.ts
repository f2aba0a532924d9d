// The emoji token tables: which "[name]" tokens exist and which picture each shows. Each set of
// options has its own table, built on first use and kept: the conversation list asks without the
// "4349" set while the chat asks with it, and neither may decide what the other draws.

import { emoji4349Aliases, emoji4349Names, emojiTkp1Names } from './emoji_tables';

/** One emoji or sticker group of the sticker set. */
export interface StickerGroup {
  name: string;
  icon: string;
  /** Image file names, such as "loveYou.png". */
  stickers: readonly string[];
  isEmoji: boolean;
}

export interface EmojiUtilOptions {
  customEmojiStickerList?: readonly StickerGroup[];
  isUseQQPackage?: boolean;
  isUseBuiltinStickerPackage?: boolean;
}

export const emojiBasePath = 'assets/custom_face_resource';

const _instances = new Map<string, EmojiUtil>();

function _keyOf(options: EmojiUtilOptions): string {
  const custom = (options.customEmojiStickerList ?? []).map((g) => [g.name, ...g.stickers]);
  return JSON.stringify([options.isUseQQPackage ?? false, options.isUseBuiltinStickerPackage ?? false, custom]);
}

export class EmojiUtil {
  readonly isUseQQPackage: boolean;
  readonly isUseBuiltinStickerPackage: boolean;
  readonly customEmojiStickerList: readonly StickerGroup[];
  /** Token ("[loveYou]") to picture path. */
  readonly emojiMap = new Map<string, string>();
  /** Group name ("4349", "tkp1", "custom") to its tokens. */
  readonly groups = new Map<string, string[]>();

  private constructor(options: EmojiUtilOptions) {
    this.isUseQQPackage = options.isUseQQPackage ?? false;
    this.isUseBuiltinStickerPackage = options.isUseBuiltinStickerPackage ?? false;
    this.customEmojiStickerList = options.customEmojiStickerList ?? [];
    this._loadDefaultEmojis();
    this._loadCustomEmojis();
  }

  /** The table for these options, the same object for every call with equal options. */
  static instance(options: EmojiUtilOptions = {}): EmojiUtil {
    const key = _keyOf(options);
    let util = _instances.get(key);
    if (util == null) {
      util = new EmojiUtil(options);
      _instances.set(key, util);
    }
    return util;
  }

  /** Tests start from no tables. */
  static resetForTest(): void {
    _instances.clear();
  }

  hasToken(token: string): boolean {
    return this.emojiMap.has(token);
  }

  inGroup(group: string, token: string): boolean {
    return this.groups.get(group)?.includes(token) ?? false;
  }

  private _loadDefaultEmojis(): void {
    if (this.isUseQQPackage) {
      const tokens: string[] = [];
      for (const name of emoji4349Names) {
        const path = `${emojiBasePath}/4349/${name}.png`;
        this._put(tokens, `[${name}]`, path);
        const alias = emoji4349Aliases.get(name);
        if (alias) this._put(tokens, `[${alias}]`, path);
      }
      this.groups.set('4349', tokens);
    }
    if (this.isUseBuiltinStickerPackage) {
      const tokens: string[] = [];
      for (const name of emojiTkp1Names) this._put(tokens, `[${name}]`, `${emojiBasePath}/tkp1/${name}.png`);
      this.groups.set('tkp1', tokens);
    }
  }

  private _loadCustomEmojis(): void {
    const tokens: string[] = [];
    for (const group of this.customEmojiStickerList)
      for (const file of group.stickers) {
        const name = file.split('.png')[0];
        this._put(tokens, `[${name}]`, `${emojiBasePath}/${group.name}/${name}.png`);
      }
    this.groups.set('custom', tokens);
  }

  private _put(tokens: string[], token: string, path: string): void {
    this.emojiMap.set(token, path);
    tokens.push(token);
  }
}
