// The app's one emoji picker (the chat composer's and the comment composer's): a category bar
// that opens on the recently used, a grid of ten a row in the system's colour emoji font, a
// skin-tone choice and a search line. A tap hands the whole emoji to the caller.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { PrefStore } from '@platform/storage/pref_store';
import { useTabBarKeys } from '@platform/toolkit/tab_keys';
import { PrefKeys } from '../utils/shared_pref/pref_keys';
import { loadEmojiTable, type PanelEmoji, type PanelEmojiGroup } from './emoji_table';

export interface EmojiGridPanelProps {
  width: number;
  /**
   * Null or undefined gives 256; the two bars keep their heights and the grid scrolls in what
   * remains.
   */
  height?: number | null;
  addText?: ((emoji: string) => void) | null;
}

const _barHeight = 46;
const _searchHeight = 40;
const _maxRecents = 30;
/**
 * Shares the `tab` state with the group keys, which are turned into strings, so no group may use
 * this value as its key.
 */
const _recentKey = 'recent';
/**
 * The position is the tone: 0 leaves the emoji plain, 1 to 5 pick from its `skins`. The button
 * walks through them and wraps from 5 back to 0.
 */
const _tones = ['✋', '✋🏻', '✋🏼', '✋🏽', '✋🏾', '✋🏿'];
export const emojiFont = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif';

/**
 * Stored data is not taken on trust: entries that are not strings or are empty are dropped, and
 * the rest is cut to the limit. A storage failure gives an empty list, so the panel works without
 * a history.
 */
async function _readRecents(): Promise<string[]> {
  try {
    const list = (await PrefStore.open()).getStringList(PrefKeys.chatEmojiRecents) ?? [];
    return list.filter((e) => typeof e === 'string' && e !== '').slice(0, _maxRecents);
  } catch {
    return [];
  }
}

/** The picked emoji first, without a repeat, at most 30. */
export function withRecent(recents: readonly string[], emoji: string): string[] {
  // The old copy is removed before the cut. Picking "b" from ["a", "b"] gives ["b", "a"], and
  // repeating an emoji in a full list pushes nothing out, while a new one drops the last.
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, _maxRecents);
}

function _shown(e: PanelEmoji, tone: number): string {
  // Tone 3 takes `skins[2]`, as the list has no plain entry. An emoji without skins ignores the
  // tone.
  return tone > 0 && e.skins ? e.skins[tone - 1] : e.emoji;
}

export function EmojiGridPanel(props: EmojiGridPanelProps): ReactNode {
  const height = props.height ?? 256;
  // A tenth of the width, at most 28: a width of 375 gives 37 and is capped to 28, a width of 250
  // gives 25. At 28 a button is 32 high with a font size of 24.
  const cell = Math.min(28, Math.floor(props.width / 10));
  const [groups, setGroups] = useState<PanelEmojiGroup[] | null>(null);
  const [recents, setRecents] = useState<string[]>([]);
  // Opening on the recents gives the panel something to show before the emoji table has loaded.
  const [tab, setTab] = useState<string>(_recentKey);
  const [tone, setTone] = useState(0);
  const [query, setQuery] = useState('');
  const tabKeys = useTabBarKeys();

  // The table and the recents load side by side, and either may arrive first. The flag keeps a
  // late result from setting state after the panel has closed.
  useEffect(() => {
    let live = true;
    void loadEmojiTable().then((g) => live && setGroups(g));
    void _readRecents().then((r) => live && setRecents(r));
    return () => {
      live = false;
    };
  }, []);

  // Null means that no search applies, either because the query is blank or because the table is
  // not loaded, and the chosen tab shows. An empty array means a search without hits and shows an
  // empty grid.
  const found = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (q === '' || !groups) return null;
    const out: PanelEmoji[] = [];
    // The query is lowercased, but labels and tags are compared as the table holds them. Any part
    // of a word matches, and hits keep the table's order.
    for (const g of groups)
      for (const e of g.emojis) if (e.label.includes(q) || e.tags.some((t) => t.includes(q))) out.push(e);
    return out;
  }, [query, groups]);

  // What is stored is the emoji as shown, tone included, so the recents ignore the current tone
  // choice. The caller gets the emoji without waiting for the write, and a failed write is
  // swallowed: the new order then lasts only as long as this panel.
  const pick = (emoji: string) => {
    const next = withRecent(recents, emoji);
    setRecents(next);
    void PrefStore.open()
      .then((p) => p.setStringList(PrefKeys.chatEmojiRecents, next))
      .catch(() => undefined);
    props.addText?.(emoji);
  };

  // `labels` runs parallel to `list` by position. The recents have none, so there the emoji serves
  // as its own label. The position is part of the key, so an emoji occurring twice in a list still
  // gets distinct keys.
  const grid = (list: readonly string[], labels?: readonly string[]) => (
    <div
      data-testid="emoji-grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(10, 1fr)`, rowGap: 6, padding: '6px 4px' }}
    >
      {list.map((e, i) => (
        <button
          key={`${e}:${i}`}
          type="button"
          aria-label={labels?.[i] ?? e}
          onClick={() => pick(e)}
          style={{
            width: '100%',
            height: cell + 4,
            border: 'none',
            background: 'transparent',
            padding: 0,
            fontFamily: emojiFont,
            fontSize: Math.round(cell * 0.86),
            lineHeight: `${cell + 4}px`,
            cursor: 'pointer',
          }}
        >
          {e}
        </button>
      ))}
    </div>
  );

  // A search takes precedence over the tab. Since an empty array is truthy, a search without hits
  // stays a search and does not fall back to the tab's content.
  let body: ReactNode;
  if (found)
    body = grid(
      found.map((e) => _shown(e, tone)),
      found.map((e) => e.label),
    );
  else if (tab === _recentKey)
    body =
      recents.length === 0 ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
            color: '#BDBDBD',
          }}
        >
          No Recents
        </div>
      ) : (
        grid(recents)
      );
  else {
    // The tab state holds strings, so group keys are converted before comparing. While no group
    // matches, the body stays empty.
    const g = groups?.find((x) => String(x.key) === tab);
    body = g
      ? grid(
          g.emojis.map((e) => _shown(e, tone)),
          g.emojis.map((e) => e.label),
        )
      : null;
  }

  return (
    <div
      data-testid="chat-emoji-panel"
      style={{
        width: props.width,
        height,
        background: 'var(--adm-color-background, #FFFFFF)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: _barHeight, flex: 'none', overflow: 'hidden' }} {...tabKeys}>
        <Tabs
          activeKey={query.trim() !== '' ? null : tab}
          onChange={(k) => {
            // Without clearing the query the search results would go on covering the category just
            // chosen.
            setQuery('');
            setTab(k);
          }}
          activeLineMode="fixed"
          style={{
            '--title-font-size': '18px',
            '--fixed-active-line-width': '20px',
            '--active-title-color': 'var(--adm-color-primary)',
            '--active-line-color': 'var(--adm-color-primary)',
            '--content-padding': '0',
            height: _barHeight,
          }}
        >
          <Tabs.Tab
            key={_recentKey}
            title={
              <span style={{ fontFamily: emojiFont }} aria-label="最近使用">
                🕘
              </span>
            }
          />
          {(groups ?? []).map((g) => (
            <Tabs.Tab
              key={String(g.key)}
              title={
                <span style={{ fontFamily: emojiFont }} aria-label={g.name}>
                  {g.icon}
                </span>
              }
            />
          ))}
        </Tabs>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      <div
        style={{
          height: _searchHeight,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 10px',
          borderTop: '1px solid #EEEEEE',
        }}
      >
        <input
          aria-label="Search"
          placeholder="Search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{
            flex: 1,
            height: 28,
            border: 'none',
            borderRadius: 14,
            background: '#F2F2F2',
            padding: '0 12px',
            fontSize: 14,
            outline: 'none',
          }}
        />
        <button
          type="button"
          aria-label="肤色"
          data-tone={tone}
          onClick={() => setTone((t) => (t + 1) % _tones.length)}
          style={{ border: 'none', background: 'transparent', fontFamily: emojiFont, fontSize: 20, padding: 0 }}
        >
          {_tones[tone]}
        </button>
      </div>
    </div>
  );
}
