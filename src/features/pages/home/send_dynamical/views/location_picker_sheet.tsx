// "地点": the places around the current position, "不显示位置" first. Only "完成" answers; the
// close button, the barrier and back leave the composer's place as it was.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { PoiModel } from '@core/models/poi_model';
import { CloseIcon } from '@core/widgets/vl_icons';
import { Nav } from '@platform/toolkit/navigator';
import {
  distanceText,
  LocationPickerController,
  LocationSelectionResult,
  type LocationLookup,
} from '../controllers/location_picker_controller';
import './send_dynamical.css';

export function _RadioCircle({ selected }: { selected: boolean }) {
  return (
    <span className={`vl-sd-radio${selected ? ' is-selected' : ''}`} aria-hidden>
      {selected && <span className="vl-sd-radio-dot" />}
    </span>
  );
}

export function _DistanceText({ metres }: { metres: number | null | undefined }) {
  const text = distanceText(metres);
  return text == null ? null : <span className="vl-sd-distance">{text}</span>;
}

function _Row({
  title,
  subtitle,
  distance,
  selected,
  onTap,
}: {
  title: string;
  subtitle?: string | null;
  distance?: number | null;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vl-sd-poi-row" role="radio" aria-checked={selected} onClick={onTap}>
      <_RadioCircle selected={selected} />
      <span className="vl-sd-poi-texts">
        <span className="vl-sd-poi-title">{title}</span>
        {subtitle != null && subtitle.trim() !== '' && <span className="vl-sd-poi-address">{subtitle}</span>}
      </span>
      <_DistanceText metres={distance} />
    </button>
  );
}

export const LocationPickerSheet = observer(function LocationPickerSheet({
  initial,
  lookup,
}: {
  initial: PoiModel | null;
  lookup?: LocationLookup;
}) {
  const [c] = useState(() => new LocationPickerController(initial, lookup));
  useEffect(() => {
    void c.init();
    return () => c.dispose();
  }, [c]);
  const city = c.cityName.trim();
  return (
    <div className="vl-sd-sheet vl-sd-location-sheet" data-testid="location-sheet">
      <div className="vl-sd-sheet-header">
        <button type="button" className="vl-sd-sheet-close" aria-label="关闭" onClick={() => Nav.back()}>
          <CloseIcon size={22} />
        </button>
        <div className="vl-sd-sheet-title">地点</div>
        <button
          type="button"
          className="vl-sd-sheet-done"
          disabled={c.isLoading}
          onClick={() => Nav.back(new LocationSelectionResult(c.selectedPoi))}
        >
          完成
        </button>
      </div>
      <div className="vl-sd-divider" />
      <div className="vl-sd-city">{city === '' ? '-' : city}</div>
      <div className="vl-sd-divider" />
      <div className="vl-sd-location-body">
        {c.isLoading ? (
          <div className="vl-sd-location-state">定位中...</div>
        ) : c.errorText != null && c.errorText.trim() !== '' ? (
          <div className="vl-sd-location-state">
            <div className="vl-sd-location-error">{c.errorText}</div>
            <button type="button" className="vl-sd-retry" onClick={() => void c.init()}>
              重试
            </button>
          </div>
        ) : (
          <div className="vl-sd-poi-list" role="radiogroup" aria-label="地点">
            <_Row title="不显示位置" selected={c.selectedPoi == null} onTap={() => c.select(null)} />
            {c.pois.map((p, i) => (
              <_Row
                key={`${i}-${p.id}`}
                title={p.displayTitle}
                subtitle={p.address}
                distance={p.distance}
                selected={c.selectedPoi != null && c.selectedPoi.id === p.id}
                onTap={() => c.select(p)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

export function openLocationPicker(current: PoiModel | null): Promise<LocationSelectionResult | undefined> {
  return Nav.bottomSheet<LocationSelectionResult>(() => <LocationPickerSheet initial={current} />, {
    name: 'locationPicker',
  });
}
