import type { ServerContext } from '../context';
import { fail, ok } from '../reply';
import { metresBetween } from '../seed/videos';
import { SEED_CITY, SEED_PROVINCE, seedPlaces } from '../seed/places';

const NEARBY = 10;
// Farther than this from every seed place, a point has no point-of-interest name.
const POI_RADIUS = 3000;

function point(q: Record<string, string>): { latitude: number; longitude: number } | null {
  const latitude = Number(q.lat ?? q.latitude);
  const longitude = Number(q.lng ?? q.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * The development geocoder over the seed places, in GCJ-02:
 * `GET /apiHome/geo/reverse?lat=&lng=` → the address of a point with its nearest point of interest;
 * `GET /apiHome/geo/nearby?lat=&lng=&keyword=` → places near a point, nearest first.
 */
export default function register(ctx: ServerContext): void {
  const byDistance = (p: { latitude: number; longitude: number }) =>
    seedPlaces
      .map((place) => ({ ...place, distance: Math.round(metresBetween(p, place.latitude, place.longitude)) }))
      .sort((a, b) => a.distance - b.distance);

  ctx.api.get('/apiHome/geo/reverse', (req) => {
    const p = point(req.query);
    if (!p) return fail('坐标无效');
    const [nearest] = byDistance(p);
    const poi = nearest && nearest.distance <= POI_RADIUS ? nearest : null;
    return ok({
      ...p,
      province: SEED_PROVINCE,
      city: SEED_CITY,
      district: poi?.district ?? '',
      street: poi?.street ?? '',
      // What follows the street in the place's address: its number, when it has one.
      streetNum: poi ? (poi.address.split(poi.street)[1] ?? '').trim() : '',
      poiName: poi?.name ?? '',
      address: poi?.address ?? '',
    });
  });

  ctx.api.get('/apiHome/geo/nearby', (req) => {
    const p = point(req.query);
    if (!p) return fail('坐标无效');
    const keyword = (req.query.keyword ?? '').trim();
    const places = byDistance(p).filter((x) => !keyword || x.name.includes(keyword) || x.address.includes(keyword));
    return ok({ list: places.slice(0, NEARBY) });
  });
}
