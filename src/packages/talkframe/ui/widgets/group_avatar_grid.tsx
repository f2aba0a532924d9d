// The kit's group avatar: the group's picture, else up to nine member pictures in the shared
// row arrangement, else the groups icon.

import type { ReactNode } from 'react';
import type { BorderRadius } from '../../data_services/core/talk_kit_config';
import { groupAvatarCell, groupAvatarRowIndices } from '../utils/group_avatar_rows';
import { VlNetworkImage } from './vl_network_image';
import { talkText } from '@talkframe/ui/utils/i18n/talk_intl';

/**
 * Lists the corners clockwise from the top left, the order the four-value CSS `border-radius`
 * shorthand expects. With topLeft 8, topRight 8, bottomRight 0 and bottomLeft 4 the result is "8px
 * 8px 0px 4px"; swapping the last two would round the wrong bottom corner.
 */
export function cssRadius(r: BorderRadius): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

function _groupsIcon(size: number): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={talkText('群聊')} style={{ opacity: 0.9 }}>
      <circle cx="9" cy="8" r="3.5" fill="#fff" />
      <circle cx="16.5" cy="9" r="2.8" fill="#fff" />
      <path d="M2.5 19c.5-3.6 3.1-5.5 6.5-5.5s6 1.9 6.5 5.5z" fill="#fff" />
      <path d="M16 13.6c2.9 0 5 1.6 5.5 5.4h-4.4c-.2-2.1-.9-3.8-2.2-5.2.4-.1.7-.2 1.1-.2z" fill="#fff" />
    </svg>
  );
}

/**
 * Drawn in a grid cell through `errorWidget`, so one failing picture costs only its own cell. `c`
 * is the cell's edge, and the figure scales with it: a 20 px cell gets an 11 px icon.
 */
function _personCell(c: number): ReactNode {
  return (
    <div
      data-testid="group-cell-error"
      style={{
        width: c,
        height: c,
        background: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={0.55 * c} height={0.55 * c} viewBox="0 0 24 24" aria-label={talkText('用户')}>
        <circle cx="12" cy="8" r="4" fill="#fff" />
        <path d="M4 21c.6-4.4 3.8-7 8-7s7.4 2.6 8 7z" fill="#fff" />
      </svg>
    </div>
  );
}

/**
 * Expects `urls` already trimmed, free of blanks and cut to nine, as `GroupAvatarGrid` prepares
 * it. The number of URLs decides both the rows and the cell size, so the two helpers must be given
 * the same length.
 */
export function buildGroupGrid(urls: readonly string[], size: number): ReactNode {
  const rows = groupAvatarRowIndices(urls.length);
  // The 2 px padding of the avatar's box on each side.
  const c = groupAvatarCell(urls.length, size - 4).cell;
  return (
    <div
      data-testid="group-grid"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        width: '100%',
        height: '100%',
      }}
    >
      {rows.map((row, ri) => (
        <div key={ri} style={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
          {row.map((i) => (
            <div key={i} data-testid="group-cell" style={{ width: c, height: c, borderRadius: 1, overflow: 'hidden' }}>
              <VlNetworkImage url={urls[i]} width={c} height={c} fit="cover" errorWidget={() => _personCell(c)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export interface KitGroupAvatarGridProps {
  size: number;
  faceUrl?: string | null;
  memberAvatarUrls: readonly string[];
  borderRadius: BorderRadius;
  backgroundColor?: string;
}

export function GroupAvatarGrid(props: KitGroupAvatarGridProps): ReactNode {
  const { size } = props;
  // Null, undefined and a string of spaces all become '', which sends the avatar on to the member
  // pictures.
  const face = (props.faceUrl ?? '').trim();
  let body: ReactNode;
  if (face) {
    body = <VlNetworkImage url={face} width={size} height={size} fit="cover" />;
  } else {
    // Blanks are dropped before the cut, so they take no place in the grid: twelve members of whom
    // five have no picture give seven cells, laid out as a group of seven.
    const urls = props.memberAvatarUrls
      .map((u) => u.trim())
      .filter((u) => u !== '')
      .slice(0, 9);
    // `border-box` keeps the 2 px padding inside `size`. A 48 px avatar leaves 44 px for the grid,
    // the same `size - 4` that `buildGroupGrid` measures its cells with; change both together.
    body = (
      <div
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          padding: 2,
          background: props.backgroundColor ?? '#DEDEDE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {urls.length > 0 ? buildGroupGrid(urls, size) : _groupsIcon(0.45 * size)}
      </div>
    );
  }
  // The rounding and clipping sit on the outer box, so the group picture, the grid and the icon
  // all get the same corners.
  return (
    <div
      data-testid="kit-group-avatar"
      style={{ width: size, height: size, overflow: 'hidden', borderRadius: cssRadius(props.borderRadius) }}
    >
      {body}
    </div>
  );
}
