// Writes protocol/area-table.json, the region table of the address screens and
// the stand-in, from @vant/area-data (a development dependency, pinned so the
// table only changes when this script is run on purpose):
//   node scripts/area-table.mjs
// The six-digit division codes become small whole numbers, so that the lists
// read in key order run by ascending code: provinces from 1, cities from 36
// (province 1's first city is 36, where the add form opens) and districts
// from 1001, each level numbered in the source's order. The table holds the
// provinces under "0", a province's cities under "0,<province>" and a city's
// districts under "0,<province>,<city>"; every city has at least one district.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const FIRST_CITY = 36
const FIRST_DISTRICT = 1001

const byCode = (list) => Object.keys(list).sort((a, b) => Number(a) - Number(b))

export function buildAreaTable({ province_list, city_list, county_list }) {
  const table = { 0: {} }
  let nextCity = FIRST_CITY
  let nextDistrict = FIRST_DISTRICT
  const cities = byCode(city_list)
  const districts = byCode(county_list)
  byCode(province_list).forEach((provinceCode, i) => {
    const province = i + 1
    table[0][province] = province_list[provinceCode]
    const cityList = {}
    table[`0,${province}`] = cityList
    for (const cityCode of cities.filter((c) => c.slice(0, 2) === provinceCode.slice(0, 2))) {
      const city = nextCity++
      cityList[city] = city_list[cityCode]
      const districtList = {}
      for (const districtCode of districts.filter((d) => d.slice(0, 4) === cityCode.slice(0, 4))) {
        districtList[nextDistrict++] = county_list[districtCode]
      }
      // A city the source lists without districts stands for its own single district.
      if (Object.keys(districtList).length === 0) districtList[nextDistrict++] = city_list[cityCode]
      table[`0,${province},${city}`] = districtList
    }
  })
  return table
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL('../protocol/area-table.json', import.meta.url))
  writeFileSync(out, JSON.stringify(buildAreaTable(areaList)) + '\n')
  console.log('wrote', out)
}
