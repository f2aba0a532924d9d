// The picker body: three wheels (province, city, district) and the cancel and confirm buttons.
// A wheel that settles schedules its change on one shared 100 ms timer.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { debugLog } from '@platform/toolkit/debug_log';
import { Point } from '../modal/point';
import { Result } from '../modal/result';
import { ShowType } from '../mod/mods';
import { CityTree, Provinces, type CityTable, type ProvinceLetters, type ProvinceTable } from '../utils/city_tree';
import { rowFontSize } from './row_font_size';
import './base_view.css';

export interface CityPickerTheme {
  /** Colours the panel and the wheels. */
  pageBackgroundColor?: string;
  primaryColor?: string;
}

export interface BaseViewProps {
  /**
   * Read for the first selection only; changing it on a mounted picker does not move the wheels.
   */
  locationCode: string;
  showType?: ShowType;
  height?: number;
  itemExtent?: number;
  citiesData: CityTable;
  provincesData: ProvinceTable;
  provinceLetters?: ProvinceLetters;
  theme?: CityPickerTheme;
  cancelLabel: ReactNode;
  confirmLabel: ReactNode;
  onConfirm(result: Result): void;
  onCancel(): void;
}

export const DEBOUNCE_MS = 100;
/**
 * Taken off the panel height to size the wheels: 280 leaves 236.
 */
const _barHeight = 44;

/** First child of a point, or a placeholder when it has none. */
export function _getTargetChildFirst(p: Point | null | undefined): Point {
  return p?.child[0] ?? Point.placeholder();
}

/**
 * The three nodes belong to one tree: city is a child of province and area a child of city, unless
 * a level is a placeholder. Later changes compare these nodes by identity, so copying them would
 * make waiting changes look outdated.
 */
interface Selection {
  province: Point;
  city: Point;
  area: Point;
}

/** Initial selection for `code`; an unknown code opens on the first province. */
export function _initLocation(code: string, tree: CityTree, firstProvince: string): Selection {
  // A code found in no table gives a placeholder without a code, and then the first province is
  // used. So "123" opens on the first province, with the first city and district filled in below.
  let province = tree.initTreeByCode(code);
  if (province.code == null) province = tree.initTreeByCode(firstProvince);
  let city: Point | null = null;
  let area: Point | null = null;
  // A city code selects that city and its first district; a district code selects both levels. For
  // "441900003" the inner match sets the city 441900 and the area itself. A province code matches
  // neither and leaves both to the defaults below.
  for (const c of province.child) {
    if (c.code === code) {
      city = c;
      area = _getTargetChildFirst(c);
    }
    for (const a of c.child) {
      if (a.code === code) {
        city = c;
        area = a;
      }
    }
  }
  // The city must be settled first, because the default area is read from it.
  city ??= _getTargetChildFirst(province);
  area ??= _getTargetChildFirst(city);
  return { province, city, area };
}

export function _buildResult(s: Selection): Result {
  return new Result({
    provinceId: s.province.code,
    provinceName: s.province.name,
    cityId: s.city.code,
    cityName: s.city.name,
    areaId: s.area.code,
    areaName: s.area.name,
  });
}

// A change waiting on the timer, with the list its row was read against.
interface PendingChange {
  timer: ReturnType<typeof setTimeout>;
  run: () => void;
}

const _column = (points: readonly Point[]): PickerColumn => points.map((p) => ({ label: p.name, value: p.code ?? '' }));

/**
 * A placeholder has no code and becomes null, the value of a wheel without a row.
 */
const _wheelValue = (s: Selection): PickerValue[] => [
  s.province.code ?? null,
  s.city.code ?? null,
  s.area.code ?? null,
];

export function BaseView(props: BaseViewProps) {
  const { citiesData, provincesData, provinceLetters, locationCode } = props;
  const showType = props.showType ?? ShowType.pca;
  const itemExtent = props.itemExtent ?? 40;
  const height = props.height ?? 280;
  const provinces = useMemo(
    () => new Provinces(provincesData, provinceLetters).provinces,
    [provincesData, provinceLetters],
  );
  const cityTree = useMemo(
    () => new CityTree(citiesData, provincesData, provinceLetters),
    [citiesData, provincesData, provinceLetters],
  );

  // Runs once, on the first render. If building the tree throws, the panel still opens, with
  // placeholders at the three levels.
  const [selection, setSelectionState] = useState<Selection>(() => {
    const empty = { province: Point.placeholder(), city: Point.placeholder(), area: Point.placeholder() };
    try {
      return _initLocation(locationCode, cityTree, provinces[0]?.code ?? '110000');
    } catch (e) {
      debugLog(
        `Exception details:\n 初始化地理位置信息失败, 请检查省分城市数据 \n ${e instanceof Error ? e.message : String(e)}`,
      );
      return empty;
    }
  });
  // The held selection, read synchronously by changes and by confirm.
  const held = useRef(selection);
  // Kept apart from the selection: the wheels follow a turn at once, while the selection waits for
  // the timer.
  const [wheels, setWheels] = useState<PickerValue[]>(() => _wheelValue(selection));
  const pending = useRef<PendingChange | null>(null);
  const alive = useRef(true);

  // The ref is written before the state, so a confirm in the same event reads the new selection
  // without waiting for a render. Resetting the wheels also moves the lower ones to the newly
  // chosen rows.
  const setSelection = useCallback((s: Selection) => {
    held.current = s;
    setSelectionState(s);
    setWheels(_wheelValue(s));
  }, []);

  // Runs a waiting change now (a newer change arrived, or the user confirmed).
  const flush = useCallback(() => {
    const p = pending.current;
    if (!p) return;
    // The timer is stopped and the entry cleared before the change runs, so it cannot run a second
    // time.
    clearTimeout(p.timer);
    pending.current = null;
    p.run();
  }, []);

  const schedule = useCallback(
    (run: () => void) => {
      // An earlier waiting change is run, not dropped, so a province turn followed quickly by a
      // city turn applies both in order.
      flush();
      const entry: PendingChange = {
        run,
        timer: setTimeout(() => {
          if (pending.current !== entry) return;
          pending.current = null;
          if (alive.current) run();
        }, DEBOUNCE_MS),
      };
      pending.current = entry;
    },
    [flush],
  );

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      // A change still waiting at unmount is dropped, so cancelling never applies it.
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };
  }, []);

  const _onProvinceChange = (code: string) => {
    schedule(() => {
      // Builds a new tree, so city and district changes read against the old nodes no longer
      // match. A city without children, such as 710100, leaves the area a placeholder.
      const province = cityTree.initTree(code);
      const city = _getTargetChildFirst(province);
      const area = city.code == null ? Point.placeholder() : _getTargetChildFirst(city);
      setSelection({ province, city, area });
    });
  };

  const _onCityChange = (code: string, list: Point) => {
    debugLog('_onCityChange');
    schedule(() => {
      // Read against a city list that a province change has since replaced.
      if (held.current.province !== list) return;
      const city = list.child.find((c) => c.code === code);
      if (!city) return;
      setSelection({ province: list, city, area: _getTargetChildFirst(city) });
    });
  };

  const _onAreaChange = (code: string, list: Point) => {
    schedule(() => {
      if (held.current.city !== list) return;
      const area = list.child.find((a) => a.code === code);
      if (!area) return;
      // Spreads the selection held when the timer fires, not the one at the time of the turn.
      setSelection({ ...held.current, area });
    });
  };

  const onWheels = (value: PickerValue[]) => {
    // The leftmost wheel that differs decides, since its change resets the wheels to its right
    // anyway. With ["120000", "110100", "110105"] after ["110000", "110100", "110105"], only the
    // province change is scheduled. Null entries start nothing.
    const before = wheels;
    setWheels(value);
    const s = held.current;
    if (value[0] != null && value[0] !== before[0]) {
      _onProvinceChange(String(value[0]));
    } else if (value[1] != null && value[1] !== before[1]) {
      // Passes the list the row was read from, so the delayed change can tell whether it has been
      // replaced.
      _onCityChange(String(value[1]), s.province);
    } else if (value[2] != null && value[2] !== before[2]) {
      _onAreaChange(String(value[2]), s.city);
    }
  };

  const confirm = () => {
    // Applies a turn made less than 100 ms ago, which would otherwise be missing from the answer.
    flush();
    props.onConfirm(_buildResult(held.current));
  };

  // Rows come from the settled selection, not from `wheels`, so the lower lists change only when a
  // waiting change has run. A level outside `showType` keeps its place as an empty column: `pc`
  // leaves the third one empty.
  const columns: PickerColumn[] = [
    showType.contain(ShowType.p) ? _column(provinces) : [],
    showType.contain(ShowType.c) ? _column(selection.province.child) : [],
    showType.contain(ShowType.a) ? _column(selection.city.child) : [],
  ];
  const background = props.theme?.pageBackgroundColor ?? '#FFFFFF';
  return (
    <div className="rw-panel" style={{ height, background }} data-testid="region-picker">
      <div className="rw-bar">
        <button type="button" className="rw-bar-button" onClick={props.onCancel} data-testid="region-picker-cancel">
          {props.cancelLabel}
        </button>
        <button type="button" className="rw-bar-button" onClick={confirm} data-testid="region-picker-confirm">
          {props.confirmLabel}
        </button>
      </div>
      <div className="rw-wheels" style={{ height: height - _barHeight }}>
        <PickerView
          columns={columns}
          value={wheels}
          onChange={onWheels}
          mouseWheel
          style={
            {
              '--item-height': `${itemExtent}px`,
              '--height': `${height - _barHeight}px`,
              background,
              padding: 6,
              boxSizing: 'border-box',
            } as never
          }
          renderLabel={(item) => (
            <span className="rw-row" style={{ fontSize: rowFontSize(String(item.label ?? '')) }}>
              {item.label}
            </span>
          )}
        />
      </div>
    </div>
  );
}
