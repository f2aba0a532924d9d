// A group conversation's avatar: its own picture, or up to nine member pictures in a grid.

import { groupAvatarCell, groupAvatarRowIndices } from '@talkframe/ui/utils/group_avatar_rows';
import { GroupsIcon } from './vl_icons';
import { VlNetworkImage } from './vl_network_image';
import './vl_badges.css';

export interface GroupAvatarGridProps {
  size?: number;
  faceUrl?: string | null;
  memberAvatarUrls?: readonly string[];
  borderRadius?: number;
  backgroundColor?: string;
}

/**
 * Padding on each side of the box and the space between cells, in pixels. The default size of 36
 * leaves 36 - 2 * 2 = 32 for the grid.
 */
const _inset = 2;
const _gap = 1.5;

/**
 * Expects addresses already trimmed, free of blanks and cut to nine, because the row indices point
 * straight into this list. The caller handles the empty list, so row[0] exists and serves as a
 * unique key: no index appears in two rows.
 */
function _buildGrid(urls: readonly string[], inner: number) {
  const rows = groupAvatarRowIndices(urls.length);
  const { cell, decodeWidth } = groupAvatarCell(urls.length, inner, _gap);
  return (
    <div
      data-testid="group-avatar-grid"
      className="vl-group-avatar-grid"
      style={{ width: inner, height: inner, gap: _gap }}
    >
      {rows.map((row) => (
        <div key={row[0]} data-row className="vl-group-avatar-row" style={{ gap: _gap }}>
          {row.map((i) => (
            <VlNetworkImage key={i} url={urls[i]} width={cell} height={cell} fit="cover" decodeWidth={decodeWidth} />
          ))}
        </div>
      ))}
    </div>
  );
}

export function GroupAvatarGrid({
  size = 36,
  faceUrl,
  memberAvatarUrls = [],
  borderRadius = 8,
  backgroundColor = '#DEDEDE',
}: GroupAvatarGridProps) {
  const face = (faceUrl ?? '').trim();
  let body;
  if (face !== '') {
    // Decoded at three times the shown width, so a 36 pixel avatar asks for 108 and stays sharp on
    // dense screens.
    body = <VlNetworkImage url={face} width={size} height={size} fit="cover" decodeWidth={Math.round(size * 3)} />;
  } else {
    // Blanks go before the cut to nine, so an empty address never uses up a place; the layout is
    // then chosen from the number that remain.
    const urls = memberAvatarUrls
      .map((u) => u.trim())
      .filter((u) => u !== '')
      .slice(0, 9);
    const inner = size - 2 * _inset;
    body = (
      <div
        className="vl-group-avatar-fill"
        style={{ width: size, height: size, padding: _inset, background: backgroundColor }}
      >
        {urls.length === 0 ? (
          <GroupsIcon size={size * 0.45} color="rgba(255, 255, 255, 0.9)" />
        ) : (
          _buildGrid(urls, inner)
        )}
      </div>
    );
  }
  return (
    <div data-testid="group-avatar" className="vl-group-avatar" style={{ width: size, height: size, borderRadius }}>
      {body}
    </div>
  );
}

export const _rowIndices = groupAvatarRowIndices;
