// The state of one opening of the place sheet: the current position, the places around it and
// the choice. Made per opening, never put in the container.

import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { PoiModel } from '@core/models/poi_model';
import { MapRequest } from '@core/network/map_request';
import { errorText } from '@core/network/request_errors';
import { AppFeedback } from '@core/services/app_feedback';
import { MapService } from '@core/services/map_service';

/** What the sheet answers on "完成": the chosen place, or none for no place. */
export class LocationSelectionResult {
  constructor(readonly poi: PoiModel | null) {}
}

export interface LocationLookup {
  currentPosition(): Promise<{ lat: number; lng: number }>;
  reverseGeocode(lat: number, lng: number): ReturnType<MapRequest['reverseGeocodePois']>;
}

export const appLocationLookup: LocationLookup = {
  currentPosition: async () => {
    const p = await MapService.to.getCurrentLocation();
    return { lat: p.lat, lng: p.lon };
  },
  reverseGeocode: (lat, lng) => MapRequest.share.reverseGeocodePois(lat, lng),
};

export class LocationPickerController {
  isLoading = false;
  errorText: string | null = null;
  cityName = '';
  pois: PoiModel[] = [];
  selectedPoi: PoiModel | null;
  private _disposed = false;

  constructor(
    initial: PoiModel | null,
    private readonly _lookup: LocationLookup = appLocationLookup,
  ) {
    this.selectedPoi = initial;
    makeObservable(this, {
      isLoading: observable,
      errorText: observable,
      cityName: observable,
      pois: observableShallow,
      selectedPoi: observableRef,
    });
  }

  /** The sheet has gone: a late answer changes nothing and shows nothing. */
  dispose(): void {
    this._disposed = true;
  }

  select(poi: PoiModel | null): void {
    runInAction(() => (this.selectedPoi = poi));
  }

  async init(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      const position = await this._lookup.currentPosition();
      if (this._disposed) return;
      const result = await this._lookup.reverseGeocode(position.lat, position.lng);
      if (this._disposed) return;
      runInAction(() => {
        this.cityName = result.location?.city ?? '';
        this.pois = result.pois;
        this._ensureSelectionValid();
      });
    } catch (e) {
      if (this._disposed) return;
      const text = errorText(e);
      AppFeedback.to.showToast(text, { alignment: 'center' });
      runInAction(() => {
        this.errorText = text;
        this.cityName = '';
        this.pois = [];
      });
    } finally {
      if (!this._disposed) runInAction(() => (this.isLoading = false));
    }
  }

  private _ensureSelectionValid(): void {
    const selected = this.selectedPoi;
    if (selected == null || this.pois.length === 0) return;
    if (!this.pois.some((p) => p.id === selected.id)) this.selectedPoi = this.pois[0];
  }
}

/** Whole metres below 1,000, else kilometres with one decimal; none without a distance. */
export function distanceText(metres: number | null | undefined): string | null {
  if (metres == null || !Number.isFinite(metres)) return null;
  if (metres < 1000) return `${Math.trunc(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}
