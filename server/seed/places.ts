/** Places around Jinan (GCJ-02) that the development geocoder answers from. */
export interface SeedPlace {
  /**
   * Display name of the landmark; it is not repeated inside the address, so a text search on the
   * address alone would miss it.
   */
  name: string;
  /**
   * Full text built as province, city, district and street, with a house number at the end where
   * there is one.
   */
  address: string;
  district: string;
  /**
   * Holds the road without its number: an address ending in 泉城路188号 has 泉城路 here.
   */
  street: string;
  /**
   * Decimal degrees. GCJ-02 is shifted against the WGS-84 readings of a GPS receiver by up to
   * several hundred metres, so convert such a reading before adding it.
   */
  latitude: number;
  longitude: number;
}

export const SEED_PROVINCE = '山东省';
/**
 * Places have no province or city field of their own; each address begins with these two constants
 * joined, so a place in another city would need new fields.
 */
export const SEED_CITY = '济南市';

/**
 * In no order of distance or district. Three entries share address and coordinates with the seed
 * shops: 恒隆广场 with 1004, 万达广场 with 1005 and 济南市中心医院 with 1006. Change both sides together, or a
 * shop no longer sits on its landmark.
 */
export const seedPlaces: readonly SeedPlace[] = [
  {
    name: '泉城广场',
    address: '山东省济南市历下区泺源大街',
    district: '历下区',
    street: '泺源大街',
    latitude: 36.6617,
    longitude: 117.0216,
  },
  {
    name: '趵突泉公园',
    address: '山东省济南市历下区趵突泉南路1号',
    district: '历下区',
    street: '趵突泉南路',
    latitude: 36.6606,
    longitude: 117.0142,
  },
  {
    name: '大明湖景区',
    address: '山东省济南市历下区大明湖路271号',
    district: '历下区',
    street: '大明湖路',
    latitude: 36.6751,
    longitude: 117.0245,
  },
  {
    name: '千佛山景区',
    address: '山东省济南市历下区经十一路18号',
    district: '历下区',
    street: '经十一路',
    latitude: 36.6403,
    longitude: 117.035,
  },
  { name: '济南西站', address: '山东省济南市槐荫区齐州路', district: '槐荫区', street: '齐州路', latitude: 36.6703, longitude: 116.8903 },
  { name: '济南站', address: '山东省济南市天桥区车站街19号', district: '天桥区', street: '车站街', latitude: 36.6711, longitude: 116.9913 },
  {
    name: '山东大学中心校区',
    address: '山东省济南市历城区山大南路27号',
    district: '历城区',
    street: '山大南路',
    latitude: 36.6802,
    longitude: 117.0632,
  },
  {
    name: '万达广场(魏家庄店)',
    address: '山东省济南市市中区经四路5号',
    district: '市中区',
    street: '经四路',
    latitude: 36.6618,
    longitude: 116.9931,
  },
  {
    name: '恒隆广场',
    address: '山东省济南市历下区泉城路188号',
    district: '历下区',
    street: '泉城路',
    latitude: 36.6651,
    longitude: 117.0263,
  },
  {
    name: '济南奥体中心',
    address: '山东省济南市历下区经十路9777号',
    district: '历下区',
    street: '经十路',
    latitude: 36.6543,
    longitude: 117.1181,
  },
  {
    name: '英雄山文化市场',
    address: '山东省济南市市中区英雄山路',
    district: '市中区',
    street: '英雄山路',
    latitude: 36.6405,
    longitude: 117.0009,
  },
  {
    name: '经十路与舜耕路路口',
    address: '山东省济南市市中区经十路',
    district: '市中区',
    street: '经十路',
    latitude: 36.6512,
    longitude: 117.0105,
  },
  { name: '槐荫区政府', address: '山东省济南市槐荫区经十路', district: '槐荫区', street: '经十路', latitude: 36.6581, longitude: 116.9402 },
  {
    name: '天桥区人民医院',
    address: '山东省济南市天桥区堤口路',
    district: '天桥区',
    street: '堤口路',
    latitude: 36.6852,
    longitude: 116.9798,
  },
  {
    name: '华山湖景区',
    address: '山东省济南市历城区华山街道',
    district: '历城区',
    street: '华山街道',
    latitude: 36.7152,
    longitude: 117.0489,
  },
  {
    name: '高新区齐鲁软件园',
    address: '山东省济南市历下区舜华路2000号',
    district: '历下区',
    street: '舜华路',
    latitude: 36.6712,
    longitude: 117.1345,
  },
  {
    name: '济南市中心医院',
    address: '山东省济南市历下区解放路105号',
    district: '历下区',
    street: '解放路',
    latitude: 36.6702,
    longitude: 117.0416,
  },
  { name: '纬二路社区', address: '山东省济南市市中区纬二路', district: '市中区', street: '纬二路', latitude: 36.6665, longitude: 116.9802 },
];
