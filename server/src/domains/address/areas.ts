import { lazyModule } from '../../platform/lazyModule.js';

/** The divisions of the whole country (some megabytes), loaded when an address is first checked. */
const areaData = lazyModule<typeof import('@vant/area-data')>('@vant/area-data');

/**
 * Whether `area` names a county the app's three-level picker offers: its province, city and county names
 * joined with "-", where the county's division code lies under the city's and the city's under the province's.
 */
export function isPickerArea(area: string): boolean {
  const parts = area.split('-');
  if (parts.length !== 3) return false;
  const [province, city, county] = parts as [string, string, string];
  const { areaList } = areaData();
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== county) continue;
    const cityCode = `${code.slice(0, 4)}00`;
    const provinceCode = `${code.slice(0, 2)}0000`;
    if (areaList.city_list[cityCode] === city && areaList.province_list[provinceCode] === province) return true;
  }
  return false;
}
