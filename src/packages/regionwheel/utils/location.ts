// The province, city and area a code stands for.

import { Point } from '../modal/point';
import { Result } from '../modal/result';
import { CityTree, type CityTable, type ProvinceLetters, type ProvinceTable } from './city_tree';

/**
 * Keeps the points behind the Result that initLocation returns. A province code leaves cityPoint
 * and areaPoint null, a city code fills cityPoint, and an area code fills both.
 */
export class Location {
  provincePoint: Point | null = null;
  cityPoint: Point | null = null;
  areaPoint: Point | null = null;

  constructor(
    readonly citiesData: CityTable,
    readonly provincesData: ProvinceTable,
    readonly provinceLetters: ProvinceLetters = {},
  ) {}

  initLocation(code: string): Result {
    const tree = new CityTree(this.citiesData, this.provincesData, this.provinceLetters).initTreeByCode(code);
    if (tree.code == null) return new Result();
    this.provincePoint = tree;
    this.cityPoint = null;
    this.areaPoint = null;
    // Compares codes on the two levels under the province; an area match also sets the city above
    // it. With P holding C and C holding A, 'A' gives C and A, while 'C' leaves areaPoint null.
    for (const city of tree.child) {
      if (city.code === code) this.cityPoint = city;
      for (const area of city.child) {
        if (area.code === code) {
          this.cityPoint = city;
          this.areaPoint = area;
        }
      }
    }
    return new Result({
      provinceId: tree.code,
      provinceName: tree.name,
      cityId: this.cityPoint?.code,
      cityName: this.cityPoint?.name,
      areaId: this.areaPoint?.code,
      areaName: this.areaPoint?.name,
    });
  }
}
