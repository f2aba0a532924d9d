/*
 * Checks the texts of a companion offer, the choice of the gallery's opening page and the
 * behaviour of the rendered card. The formatter keeps a cache and a replaceable lookup function
 * that the tests share, so both are put back around each test. Region names are loaded once before
 * the first test, because the formatter's texts are read synchronously. The card tests render into
 * a DOM and look at roles, test ids and the calls that handlers receive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { Result } from '@regionwheel';
import { loadRegionNames } from '@regionwheel/lookup/region_names';
import { CompanionMediaGallery } from './companion_media_gallery';
import { CompanionTripCard, firstGrapheme, galleryOpeningOf } from './companion_trip_card';
import { CompanionTripCardFormatter as F } from './companion_trip_card_formatter';

/**
 * Each test names just the fields it is about; the rest stay at the model's defaults.
 */
const offer = (init: Partial<CompanionMomentModel> = {}) => new CompanionMomentModel({ id: 1, ...init });
/**
 * Tag 1 puts an item among the trip media and tag 2 among the owner's.
 */
const media = (tag: number, url: string, type = 1) =>
  new DynamicMediaModel({ mediaTag: tag, mediaUrl: url, mediaType: type } as Partial<DynamicMediaModel>);

/**
 * Taken before any test swaps F._lookup for a stub, so that afterEach can restore it.
 */
const realLookup = F._lookup;
beforeAll(async () => {
  await loadRegionNames();
});
// A code remembered from an earlier test would hide lookup calls from the one that counts them.
beforeEach(() => F._resetCache());
afterEach(() => {
  F._lookup = realLookup;
  F._resetCache();
  cleanup();
  vi.useRealTimers();
});

// Below 1 km the text stays in metres even when rounding reaches 1000, so 0.9996 reads "1000 m"
// and exactly 1 switches to kilometres with one decimal.
describe('offer texts', () => {
  it.each([
    [0.35, '350 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [12.25, '12.3 km'],
  ])('a distance of %s km reads %s', (distance, text) => {
    expect(F.placeText(offer({ distance }))).toBe(text);
  });

  it('looks a region up by the first code given, from the bundled tables', () => {
    // The blank district code is skipped and the city code wins over the province code.
    const o = offer({ districtCode: ' ', cityCode: '330100', provinceCode: '330000' });
    expect(F.travelTogetherCityText(o)).toBe('结伴同行 · 杭州市');
    expect(F.placeText(offer({ districtCode: '330127' }))).toBe('杭州市 · 淳安县');
  });

  it('looks a code up once, also when the tables do not know it', () => {
    // Wraps the real lookup, so results stay the same while the calls are counted.
    const lookup = vi.fn(realLookup);
    F._lookup = lookup;
    const o = offer({ districtCode: '999999' });
    // Three reads of an unknown code must cost one lookup, which means that a miss is remembered
    // too. The two separate offers below share a code and also cost one, so the memory goes by
    // code and not by offer.
    expect([F.placeText(o), F.travelTogetherCityText(o), F.placeText(o)]).toEqual(['', '结伴同行', '']);
    F.regionOf(offer({ cityCode: '330100' }));
    F.regionOf(offer({ cityCode: '330100' }));
    expect(lookup.mock.calls.map((c) => c[0])).toEqual(['999999', '330100']);
  });

  it('shows an area that repeats its city once, and falls back to the province', () => {
    // Code 1 has the same name on all three levels; any other code has a blank city, which must
    // give way to the province.
    F._lookup = (code) =>
      code === '1'
        ? new Result({ provinceName: '北京市', cityName: '北京市', areaName: '北京市' })
        : new Result({ provinceName: '上海市', cityName: ' ', areaName: '浦东新区' });
    expect(F.placeText(offer({ cityCode: '1' }))).toBe('北京市');
    expect(F.placeText(offer({ cityCode: '2' }))).toBe('上海市 · 浦东新区');
    expect(F.travelTogetherCityText(offer({ cityCode: '2' }))).toBe('结伴同行 · 上海市');
  });

  it('reads a trip time as month, day, weekday and clock in local time', () => {
    // Months count from 0 here, so 2 is March. Dates built from local parts keep the expected
    // clock time the same in every time zone.
    expect(F.formatTripTime(new Date(2027, 2, 5, 9, 30))).toBe('3月5日 周五 09:30');
    expect(F.tripTimeText(offer({ eventTime: new Date(2027, 2, 7, 18, 5).getTime() }))).toBe('3月7日 周日 18:05');
    expect(F.tripTimeText(offer())).toBe('');
    expect(F.postedText(offer({ createTime: new Date(2026, 0, 9, 7, 4).getTime() }))).toBe('01/09 07:04');
  });

  it.each([
    ['birthday later this year', new Date(2000, 11, 31), '26 岁'],
    ['birthday today', new Date(2000, 5, 15), '27 岁'],
    ['birthday in the future', new Date(2027, 0, 1), ''],
    ['no birthday', null, ''],
  ])('age: %s', (_name, birthday, text) => {
    // Only Date is faked, so timers go on running. The day is fixed at 15 June 2027: someone born
    // on 31 December 2000 is still 26, and someone born on 15 June 2000 turns 27 that very day. A
    // birth date less than a year back expects no text.
    vi.useFakeTimers({ now: new Date(2027, 5, 15, 12, 0), toFake: ['Date'] });
    expect(F.ageText(offer({ birthday }))).toBe(text);
  });

  it('fee, title and the first grapheme of a placeholder', () => {
    expect(F.feeText(offer({ feeMode: 5 }))).toBe('平等结伴，开销AA，双向轻松');
    expect(F.feeText(offer())).toBe('聊天中详聊');
    expect(F.title(offer({ remark: '  周末去千岛湖 ' }))).toBe('周末去千岛湖');
    // The family emoji consists of several code points joined into one visible character, so
    // taking the first code unit or code point would fail here.
    expect(firstGrapheme(' 👨‍👩‍👧游 ')).toBe('👨‍👩‍👧');
    expect(firstGrapheme('  ')).toBe('');
  });
});

describe('the trip card', () => {
  it('shows the fact rows only with a trip time, even with a fee mode', () => {
    // No eventTime is given, so fee and ways must stay hidden although both are set; the rerender
    // adds the time and nothing else.
    const { rerender } = render(<CompanionTripCard offer={offer({ feeMode: 5, ways: 7 })} />);
    expect(screen.queryByText('消费观')).toBeNull();
    expect(screen.queryByText('出行方式')).toBeNull();
    rerender(
      <CompanionTripCard offer={offer({ feeMode: 5, ways: 7, eventTime: new Date(2027, 2, 5, 9, 30).getTime() })} />,
    );
    expect(screen.getByText('平等结伴，开销AA，双向轻松')).toBeTruthy();
    expect(screen.getByText('自驾')).toBeTruthy();
    expect(screen.getByText('3月5日 周五 09:30')).toBeTruthy();
  });

  it('draws a letter tile for a relative or empty preview, a picture for a web address', () => {
    render(
      <CompanionTripCard
        offer={offer({
          categoryName: '自驾游',
          nickname: '小沃',
          mediaList: [media(1, '/media/ok.png'), media(2, 'https://cdn.example/a.png')],
        })}
      />,
    );
    // The relative address can't be loaded as a web picture, so the tile shows the first character
    // of the category, 自.
    const trip = screen.getByTestId('companion-trip-tile');
    expect(trip.dataset.picture).toBe('letter');
    expect(trip.textContent).toContain('自');
    expect(screen.getByTestId('companion-owner-tile').dataset.picture).toBe('web');
  });

  it('opens the gallery at the first owner item from the owner tile, at the first from the trip tile', () => {
    const o = offer({
      mediaList: [
        media(1, 'https://x/1.png'),
        media(1, 'https://x/2.png'),
        media(1, 'https://x/3.png'),
        media(2, 'https://x/4.png'),
        media(2, 'https://x/5.png'),
      ],
    });
    // Three trip items come first, so the first owner item has index 3. The list holds all five
    // whichever tile was tapped.
    expect(galleryOpeningOf(o, 'owner')?.index).toBe(3);
    expect(galleryOpeningOf(o, 'trip')?.index).toBe(0);
    expect(galleryOpeningOf(o, 'owner')?.list).toHaveLength(5);
    // With owner media alone there is nothing in front of them, and the index is 0.
    expect(galleryOpeningOf(offer({ mediaList: [media(2, 'https://x/4.png')] }), 'owner')).toMatchObject({ index: 0 });
    expect(galleryOpeningOf(offer(), 'trip')).toBeNull();

    // The spy stands in for the real dialog. Argument 0 is the start index and argument 3 the
    // options.
    const open = vi.spyOn(CompanionMediaGallery, 'open').mockResolvedValue(undefined);
    render(<CompanionTripCard offer={o} actionLabel="申请同行" onAction={() => undefined} />);
    fireEvent.click(screen.getByTestId('companion-owner-tile'));
    expect(open.mock.calls[0][0]).toBe(3);
    expect(open.mock.calls[0][3]).toMatchObject({ actionLabel: '申请同行' });
  });

  // Handler and label are needed together. The query by class catches a button with an empty
  // label, which a search by name would miss.
  it.each([
    ['no handler', undefined, '申请同行'],
    ['an empty label', () => undefined, ''],
  ])('has no action button with %s', (_name, onAction, label) => {
    render(<CompanionTripCard offer={offer()} onAction={onAction} actionLabel={label} />);
    expect(screen.queryByRole('button', { name: '申请同行' })).toBeNull();
    expect(document.querySelector('.vl-ccard-action')).toBeNull();
  });

  // The counts are [onTap, onOwnerTap]. Title and owner row both lie inside the clickable card, so
  // a press that bubbled would show up as [2, 0] or [1, 1].
  it.each([
    ['a tap on the title opens the offer once', 'title', 'click', [1, 0]],
    ['Enter on the title opens the offer once', 'title', 'Enter', [1, 0]],
    ['a tap on the owner row opens the owner only', 'owner', 'click', [0, 1]],
    ['Space on the owner row opens the owner only', 'owner', ' ', [0, 1]],
  ])('%s', (_name, target, how, counts) => {
    const onTap = vi.fn();
    const onOwnerTap = vi.fn();
    render(
      <CompanionTripCard
        offer={offer({ remark: '周末爬山', nickname: '小洛' })}
        onTap={onTap}
        onOwnerTap={onOwnerTap}
      />,
    );
    // The owner row is matched by a pattern since its accessible name may hold more than the
    // nickname.
    const el = screen.getByRole('button', { name: target === 'title' ? '周末爬山' : /小洛/ });
    expect(el.tabIndex).toBe(0);
    if (how === 'click') fireEvent.click(el);
    else fireEvent.keyDown(el, { key: how });
    expect([onTap.mock.calls.length, onOwnerTap.mock.calls.length]).toEqual(counts);
  });

  // Without a handler the elements must not offer a button role that does nothing.
  it('without handlers, neither the title nor the owner row is a control', () => {
    render(<CompanionTripCard offer={offer({ remark: '周末爬山', nickname: '小洛' })} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
