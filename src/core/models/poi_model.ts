// One place near a coordinate, as the map web service lists it. Built only by the map client.

export class PoiModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly address: string | null,
    readonly lat: number,
    readonly lng: number,
    /** Metres from the asked coordinate. */
    readonly distance: number,
    readonly province: string | null,
    readonly city: string | null,
    readonly district: string | null,
  ) {}

  /** The title unless it is blank (then the address, else ""). */
  get displayTitle(): string {
    if (this.title.trim() !== '') return this.title;
    return this.address ?? '';
  }
}
