/** The stored position (`address`) as the home pages take it. */
import type { LocationInfo } from '@/types/home';

/** A record with both coordinates set and numeric: anything else makes the page locate. */
export function isPosition(value: unknown): value is LocationInfo {
  const v = value as LocationInfo | null;
  return (
    !!v &&
    typeof v === 'object' &&
    v.longitude !== '' &&
    v.latitude !== '' &&
    Number.isFinite(Number(v.longitude)) &&
    Number.isFinite(Number(v.latitude))
  );
}
