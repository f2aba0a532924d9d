// The province / city / district picker and the region lookup by code.

export { CityPickers, type ShowCityPickerOptions } from './city_picker/city_pickers';
export type { CityPickerTheme } from './base/base_view';
export { Point } from './modal/point';
export { Result, type ResultFields } from './modal/result';
export { Mods, ShowType } from './mod/mods';
export { CityTree, Provinces } from './utils/city_tree';
export { Location } from './utils/location';
export { CityPickerUtil } from './utils/city_picker_util';
