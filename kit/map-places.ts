// The demo's offline map: the places of the county town the location chooser
// offers in the stand-in's demo build (kit/demo.ts), with GCJ-02 coordinates as
// a map service gives them. A production build carries none of them.
import type { MapPlace } from './places'

export const MAP_PLACES: readonly MapPlace[] = [
  { name: '澄湖镇人民政府', address: '岚溪县澄湖镇人民路1号', latitude: 28.678321, longitude: 115.897466 },
  { name: '湖滨广场', address: '岚溪县澄湖镇湖滨大道88号', latitude: 28.684107, longitude: 115.900213 },
  { name: '文昌街步行街', address: '岚溪县澄湖镇文昌街', latitude: 28.680552, longitude: 115.894871 },
  { name: '澄湖大市场', address: '岚溪县澄湖镇澄湖大市场东门', latitude: 28.676934, longitude: 115.903318 },
  { name: '城东新区客运站', address: '岚溪县澄湖镇城东新区迎宾路', latitude: 28.682716, longitude: 115.912054 },
  { name: '岚溪县人民医院', address: '岚溪县澄湖镇健康路16号', latitude: 28.686409, longitude: 115.891627 },
  { name: '白沙老街', address: '岚溪县白沙镇白沙老街', latitude: 28.739415, longitude: 115.816239 },
  { name: '白沙中学', address: '岚溪县白沙镇沙河路32号', latitude: 28.745802, longitude: 115.813674 },
  { name: '柳塘集贸市场', address: '岚溪县柳塘镇柳塘大道北段', latitude: 28.615347, longitude: 115.992811 },
  { name: '杨梅山果园', address: '岚溪县柳塘镇杨梅山路', latitude: 28.608925, longitude: 115.998406 },
  { name: '新桥汽车站', address: '岚溪县新桥镇桥西路1号', latitude: 28.792318, longitude: 115.968147 },
  { name: '新桥工业园服务中心', address: '岚溪县新桥镇新桥工业园', latitude: 28.799651, longitude: 115.973922 },
]
