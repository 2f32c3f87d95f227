// The national list of provinces, cities and districts behind the region picker; only the form pages load it.
import { areaList } from '@vant/area-data'

export { areaList }

/**
 * The district code of a stored region, so the picker opens on it; '' when the names are not in the list
 * (the picker then opens at its start and the stored names stay until it is confirmed).
 */
export function areaCodeOf(province: string, city: string, region: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== region) continue
    if (areaList.city_list[`${code.slice(0, 4)}00`] !== city) continue
    if (areaList.province_list[`${code.slice(0, 2)}0000`] === province) return code
  }
  return ''
}
