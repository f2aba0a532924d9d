// The emoji table of the app's emoji picker: English names for each emoji (Chinese ones for the groups), grouped as the Unicode lists group
// them, only what the bundled colour font draws (up to Emoji 15.0). Loaded on the panel's first
// opening, from the bundle.

export interface PanelEmoji {
  emoji: string;
  label: string;
  tags: readonly string[];
  /** The five skin tones, light to dark, when the emoji takes them. */
  skins: readonly string[] | null;
}

export interface PanelEmojiGroup {
  key: number;
  /** The tab's picture. */
  icon: string;
  name: string;
  emojis: readonly PanelEmoji[];
}

interface _Raw {
  emoji: string;
  label: string;
  group?: number;
  order?: number;
  version: number;
  tags?: string[];
  skins?: { emoji: string; version: number; tone?: number | number[] }[];
}

const _maxVersion = 15;
const _icons: Record<number, string> = {
  0: '😀',
  1: '👋',
  3: '🐻',
  4: '🍔',
  5: '✈️',
  6: '⚽',
  7: '💡',
  8: '🔣',
  9: '🏁',
};
const _names: Record<number, string> = {
  0: '笑脸与情感',
  1: '人物与身体',
  3: '动物与自然',
  4: '食物与饮料',
  5: '旅行与地点',
  6: '活动',
  7: '物品',
  8: '符号',
  9: '旗帜',
};

let _table: Promise<PanelEmojiGroup[]> | null = null;

export function groupEmojis(raw: readonly _Raw[]): PanelEmojiGroup[] {
  const groups = new Map<number, (PanelEmoji & { order: number })[]>();
  for (const r of raw) {
    // Group 2 holds the skin-tone and hair components, not emoji to pick.
    if (r.group == null || r.group === 2 || !(r.version <= _maxVersion) || !Object.hasOwn(_icons, r.group)) continue;
    const skins = (r.skins ?? []).filter((s) => s.version <= _maxVersion && typeof s.tone === 'number');
    const list = groups.get(r.group) ?? [];
    list.push({
      emoji: r.emoji,
      label: r.label,
      tags: r.tags ?? [],
      skins: skins.length === 5 ? skins.map((s) => s.emoji) : null,
      order: r.order ?? 0,
    });
    groups.set(r.group, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, list]) => ({
      key,
      icon: _icons[key],
      name: _names[key],
      emojis: list.sort((a, b) => a.order - b.order).map(({ order: _order, ...e }) => e),
    }));
}

export function loadEmojiTable(): Promise<PanelEmojiGroup[]> {
  _table ??= import('emojibase-data/en/data.json').then((m) => groupEmojis((m.default ?? m) as unknown as _Raw[]));
  return _table;
}
