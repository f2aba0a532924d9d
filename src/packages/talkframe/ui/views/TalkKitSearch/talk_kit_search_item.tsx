// Rows of the search results: a match (phone and desktop forms) and the row that asks for more.

import type { ReactNode } from 'react';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import { Avatar } from '../../widgets/avatar';
import { ExpandMoreIcon, SearchIcon } from './search_icons';
import { pressable } from '@platform/toolkit/pressable';

/**
 * Shared by the phone and the desktop row, so a caller can build one object and spread it into
 * either form.
 */
export interface TalkKitSearchItemProps {
  faceUrl: string;
  lineOne: string;
  /**
   * Null or undefined leaves the right-hand text out. An empty string still draws its element,
   * only without content.
   */
  lineOneRight?: string | null;
  lineTwo: string;
  onTap: () => void;
}

/**
 * Both row forms come from here, so a layout change reaches phone and desktop together. `wide`
 * picks the smaller picture and fonts, a white background, the extra class name and a selectable
 * second line.
 */
function _row(p: TalkKitSearchItemProps, wide: boolean): ReactNode {
  // The avatar fills its parent, so this fixed box is what gives the picture its size: 30 px in
  // the wide form, 40 px otherwise.
  const size = wide ? 30 : 40;
  return (
    <div
      data-testid="search-item"
      {...pressable(p.onTap)}
      className={wide ? 'talk-kit-search-wide-item' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 0',
        borderBottom: '0.5px solid #DBDBDB',
        background: wide ? '#FFFFFF' : undefined,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: size, height: size, flex: 'none' }}>
        <Avatar faceUrl={p.faceUrl} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ flex: 1, minWidth: 0, color: '#444444', fontSize: wide ? 14 : 18, fontWeight: 400 }}>
            {p.lineOne}
          </span>
          {p.lineOneRight != null && (
            <span data-testid="search-item-time" style={{ color: '#999999', fontSize: wide ? 10 : 12 }}>
              {p.lineOneRight}
            </span>
          )}
        </div>
        <div
          data-testid="search-item-line-two"
          style={{
            color: '#999999',
            fontSize: wide ? 12 : 14,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
            userSelect: wide ? 'text' : undefined,
          }}
        >
          {p.lineTwo}
        </div>
      </div>
    </div>
  );
}

/**
 * Phone form: the same row with `wide` off, which leaves the background to whatever lies behind
 * the row.
 */
export class TalkKitSearchItem extends TalkKitStatelessWidget<TalkKitSearchItemProps> {
  talkBuild(): ReactNode {
    return _row(this.props, false);
  }
}

/**
 * Desktop form: the same row with `wide` on, so its second line can be selected with the pointer
 * while the whole row still reacts to a press.
 */
export class TalkKitSearchWideItem extends TalkKitStatelessWidget<TalkKitSearchItemProps> {
  talkBuild(): ReactNode {
    return _row(this.props, true);
  }
}

/**
 * The caller decides when there is more to ask for. This row holds no count and no loading state,
 * and just reports the press.
 */
export interface TalkKitSearchShowALlProps {
  text: string;
  onTap: () => void;
  /**
   * Changes only the font size, 14 instead of 16. Left out, it gives the phone size.
   */
  wide?: boolean;
}

export class TalkKitSearchShowALl extends TalkKitStatelessWidget<TalkKitSearchShowALlProps> {
  talkBuild(): ReactNode {
    const { text, onTap, wide } = this.props;
    return (
      <div
        data-testid="search-show-all"
        {...pressable(onTap)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 0',
          background: '#FFFFFF',
          borderBottom: '0.5px solid #DBDBDB',
          cursor: 'pointer',
        }}
      >
        <SearchIcon color="#979797" />
        <span style={{ marginLeft: 12, flex: 1, color: '#000000', fontSize: wide ? 14 : 16 }}>{text}</span>
        <ExpandMoreIcon color="#979797" />
      </div>
    );
  }
}
