// The provinces and cities of the city chooser. The provinces stand in the chooser's own order (湖北省 first,
// 内蒙古自治区 after 河南省), which is not the order of their codes; the cities of each province come from the
// national division table that the area picker uses too, without the grouping entries that are no city.
import { areaList } from '@vant/area-data';

export interface Place {
  /** Six-digit national administrative division code, as text. */
  id: string;
  name: string;
}

export const provinces: readonly Place[] = [
  { name: '湖北省', id: '420000' },
  { name: '北京市', id: '110000' },
  { name: '天津市', id: '120000' },
  { name: '河北省', id: '130000' },
  { name: '山西省', id: '140000' },
  { name: '辽宁省', id: '210000' },
  { name: '吉林省', id: '220000' },
  { name: '黑龙江省', id: '230000' },
  { name: '上海市', id: '310000' },
  { name: '江苏省', id: '320000' },
  { name: '浙江省', id: '330000' },
  { name: '安徽省', id: '340000' },
  { name: '福建省', id: '350000' },
  { name: '江西省', id: '360000' },
  { name: '山东省', id: '370000' },
  { name: '河南省', id: '410000' },
  { name: '内蒙古自治区', id: '150000' },
  { name: '湖南省', id: '430000' },
  { name: '广东省', id: '440000' },
  { name: '广西壮族自治区', id: '450000' },
  { name: '海南省', id: '460000' },
  { name: '重庆市', id: '500000' },
  { name: '四川省', id: '510000' },
  { name: '贵州省', id: '520000' },
  { name: '云南省', id: '530000' },
  { name: '西藏自治区', id: '540000' },
  { name: '陕西省', id: '610000' },
  { name: '甘肃省', id: '620000' },
  { name: '青海省', id: '630000' },
  { name: '宁夏回族自治区', id: '640000' },
  { name: '新疆维吾尔自治区', id: '650000' },
  { name: '台湾省', id: '710000' },
  { name: '香港特别行政区', id: '810000' },
  { name: '澳门特别行政区', id: '820000' },
];

// Entries such as "省直辖县" or "县" group counties under a province; they are not cities to pick.
const NOT_A_CITY = /直辖|行政区划|^县$/;

/** Province id -> its cities in code order. */
export const cityTable: Readonly<Record<string, readonly Place[]>> = (() => {
  const table: Record<string, Place[]> = {};
  for (const [id, name] of Object.entries(areaList.city_list)) {
    if (NOT_A_CITY.test(name)) continue;
    const province = `${id.slice(0, 2)}0000`;
    (table[province] ??= []).push({ id, name });
  }
  return table;
})();
