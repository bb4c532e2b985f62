/**
 * Seed address-book entries. User 1001 has a default entry in the city centre and one in Qingdao,
 * far outside every shop's range, so the chooser's warning shows for it.
 */

export interface SeedAddress {
  id: number;
  userId: number;
  linkman: string;
  phone: string;
  name: string;
  address: string;
  menpaihao: string;
  province: string;
  cityname: string;
  countyname: string;
  longitude: number;
  latitude: number;
  isdefault: number;
}

export const seedAddresses: readonly SeedAddress[] = [
  {
    id: 1,
    userId: 1001,
    linkman: '小林',
    phone: '13800000001',
    name: '泉城广场',
    address: '山东省济南市历下区泺源大街 泉城广场东侧',
    menpaihao: '3号楼2单元501',
    province: '山东省',
    cityname: '济南市',
    countyname: '历下区',
    longitude: 117.0216,
    latitude: 36.6617,
    isdefault: 1,
  },
  {
    id: 2,
    userId: 1002,
    linkman: '王青',
    phone: '13800000002',
    name: '济南站',
    address: '山东省济南市天桥区车站街19号',
    menpaihao: '1单元',
    province: '山东省',
    cityname: '济南市',
    countyname: '天桥区',
    longitude: 116.9913,
    latitude: 36.6711,
    isdefault: 1,
  },
  {
    id: 3,
    userId: 1001,
    linkman: '林妈妈',
    phone: '13900000011',
    name: '五四广场',
    address: '山东省青岛市市南区东海西路',
    menpaihao: '8号楼1202',
    province: '山东省',
    cityname: '青岛市',
    countyname: '市南区',
    longitude: 120.3844,
    latitude: 36.0621,
    isdefault: 0,
  },
];
