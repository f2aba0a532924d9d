/*
 * Checks two pieces of layout arithmetic and the components that draw from them: how a group
 * avatar splits its members into rows of cells, and how large the identity card frame is on a
 * given screen. The helpers are first tested alone with tables of numbers, then the rendered
 * elements are inspected for picture order, children per row and inline widths. The overlay's
 * touch behaviour sits in its stylesheet, so that test reads the CSS file itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { groupAvatarCell, groupAvatarRowIndices } from '@talkframe/ui/utils/group_avatar_rows';
import { GroupAvatarGrid } from './group_avatar_grid';
import { IdCardFrameOverlay, idCardFrameSize } from './id_card_frame_overlay';

afterEach(cleanup);

/**
 * Each index gives a different address, so the order of the rendered sources shows which members
 * were kept and in which cell each landed.
 */
const url = (i: number) => `https://cdn.example/m${i}.png`;
const urls = (n: number) => Array.from({ length: n }, (_, i) => url(i));

describe('group avatar rows', () => {
  // Columns: members, index rows, cell width, decode width. With 32 inside and gaps of 1.5, two
  // across give (32 - 1.5) / 2 = 15.25 and three across give (32 - 3) / 3 = 29 / 3. Decode widths
  // are about three times the cell: 15.25 gives 45.75, so 46. A row that is not full goes on top,
  // as 7 becomes 1, 3, 3, and 12 members stop at index 8.
  it.each([
    [1, [[0]], 32, 96],
    [2, [[0, 1]], 15.25, 46],
    [3, [[0], [1, 2]], 15.25, 46],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
      15.25,
      46,
    ],
    [
      5,
      [
        [0, 1],
        [2, 3, 4],
      ],
      29 / 3,
      29,
    ],
    [
      6,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
      29 / 3,
      29,
    ],
    [7, [[0], [1, 2, 3], [4, 5, 6]], 29 / 3, 29],
    [
      8,
      [
        [0, 1],
        [2, 3, 4],
        [5, 6, 7],
      ],
      29 / 3,
      29,
    ],
    [
      9,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
      29 / 3,
      29,
    ],
    [
      12,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
      29 / 3,
      29,
    ],
  ])('%i members: rows %j, cells %d wide, decoded at %i', (n, rows, cell, d) => {
    expect(groupAvatarRowIndices(n)).toEqual(rows);
    const g = groupAvatarCell(n);
    expect(g.cell).toBeCloseTo(cell, 3);
    expect(g.decodeWidth).toBe(d);
  });
});

describe('GroupAvatarGrid', () => {
  const imgs = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  it('a group with its own picture shows only that picture', () => {
    // The spaces around the address must be trimmed off, and the four members are passed to show
    // that they are ignored once a face exists.
    render(<GroupAvatarGrid faceUrl=" https://cdn.example/g.png " memberAvatarUrls={urls(4)} />);
    expect(imgs()).toEqual(['https://cdn.example/g.png']);
    expect(screen.queryByTestId('group-avatar-grid')).toBeNull();
  });

  it('all-blank members give the grey box with the groups icon', () => {
    render(<GroupAvatarGrid faceUrl="" memberAvatarUrls={['', '  ']} />);
    expect(imgs()).toEqual([]);
    expect(document.querySelector('[data-icon="groups"]')).toBeTruthy();
  });

  it('twelve members show the first nine in three rows of three', () => {
    render(<GroupAvatarGrid memberAvatarUrls={urls(12)} />);
    expect(imgs()).toEqual(urls(9));
    const rows = [...document.querySelectorAll('[data-row]')];
    expect(rows.map((r) => r.children.length)).toEqual([3, 3, 3]);
  });

  it('blank members are skipped before counting: three with a blank middle make a grid of two', () => {
    render(<GroupAvatarGrid memberAvatarUrls={[url(0), ' ', url(2)]} />);
    expect(imgs()).toEqual([url(0), url(2)]);
    const rows = [...document.querySelectorAll('[data-row]')];
    // The row count matters more than the width below: three members would also have cells 15.25
    // wide, but in rows of 1 and 2.
    expect(rows.map((r) => r.children.length)).toEqual([2]);
    expect((rows[0].firstChild as HTMLElement).style.width).toBe('15.25px');
  });

  it('three members: one cell centred on top, two below, each 15.25 wide', () => {
    render(<GroupAvatarGrid memberAvatarUrls={urls(3)} />);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')];
    expect(rows.map((r) => r.children.length)).toEqual([1, 2]);
    expect(rows[0].className).toBe('vl-group-avatar-row');
    expect((rows[1].firstChild as HTMLElement).style.width).toBe('15.25px');
  });
});

describe('IdCardFrameOverlay', () => {
  // 375 - 48 = 327, and 327 / 1.585 = 206.3. 378 is the first width to reach the 330 cap, which
  // 390 also gets. At 48 nothing is left, and 40 would give -8 but is held at 0.
  it.each([
    [375, 327, 206.3],
    [378, 330, 208.2],
    [390, 330, 208.2],
    [48, 0, 0],
    [40, 0, 0],
  ])('on a screen %i wide the frame is %i × %d', (screen, w, h) => {
    const s = idCardFrameSize(screen);
    expect(s.width).toBe(w);
    expect(s.height).toBeCloseTo(h, 1);
  });

  it('takes no touches and cuts the frame out of the mask with the even-odd rule', () => {
    render(<IdCardFrameOverlay />);
    expect(screen.getByTestId('id-card-overlay').classList).toContain('vl-id-card-overlay');
    // The path is resolved from the working directory, so the tests have to be started at the
    // project root for the stylesheet to be found.
    const sheet = readFileSync(resolve(process.cwd(), 'src/core/widgets/id_card_frame_overlay.css'), 'utf8');
    // [^}]* cannot cross a closing brace, so the declaration must stand inside this very rule and
    // not in a later one.
    expect(/\.vl-id-card-overlay \{[^}]*pointer-events: none;/.exec(sheet)).not.toBeNull();
    const mask = document.querySelector('[data-part="mask"]')!;
    expect(mask.getAttribute('fill-rule')).toBe('evenodd');
    expect(document.querySelectorAll('[data-part="bracket"]')).toHaveLength(4);
    expect(screen.getByText('请将身份证正面放入框内，四角对齐')).toBeTruthy();
  });
});
