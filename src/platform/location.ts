/** The phone's position in GCJ-02, reverse geocoding, the permission request and the place picker. */
export interface Position {
  longitude: number;
  latitude: number;
  address?: { city?: string; poiName?: string; district?: string; street?: string };
}

export interface LocationService {
  getLocation(options?: { geocode?: boolean }): Promise<Position>;
  requestPermission(): Promise<boolean>;
  chooseLocation(options?: { longitude?: number; latitude?: number }): Promise<{ name: string; address: string; longitude: number; latitude: number }>;
  openLocation(options: { longitude: number; latitude: number; name?: string; address?: string }): void;
}

export function browserLocation(): LocationService {
  return {
    getLocation: () => Promise.reject(new Error('getLocation:fail')),
    requestPermission: async () => true,
    chooseLocation: () => Promise.reject(new Error('chooseLocation:fail cancel')),
    openLocation() {},
  };
}
