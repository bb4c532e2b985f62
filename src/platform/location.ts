/**
 * The phone's position in GCJ-02 with reverse geocoding, the location permission, the map place
 * picker and the map view of a point.
 *
 * Browsers report WGS-84; the app speaks GCJ-02, so positions are converted with `gcoord`. The
 * geocoder (`VITE_GEOCODER_URL`, by default the development server's own under the base URL)
 * answers `reverse?lat=&lng=` and `nearby?lat=&lng=&keyword=`. Map tiles come from `VITE_TILE_URL`;
 * without tiles the picker still works from the geocoder's list of nearby places.
 */
import gcoord from 'gcoord';
import { createApp, h, type Component } from 'vue';
import { Params } from '@/config';
import { logger } from './log';
import { coverFrontPage, pushBackHandler } from './router';

/** A reverse-geocoded address. */
export interface GeoAddress {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  /** The street number ("19号"); '' when the point has none. */
  streetNum?: string;
  /** The point-of-interest name; '' when the point has none. */
  poiName?: string;
  /** The full address text. */
  address?: string;
}

export interface Position {
  longitude: number;
  latitude: number;
  /** Present when geocoding was asked for and answered. */
  address?: GeoAddress;
}

/** A place of the picker (and of the geocoder's nearby list). */
export interface Place {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

export interface LocationService {
  /** The position in GCJ-02; `geocode` adds the reverse-geocoded address. Rejects when locating fails. */
  getLocation(options?: { geocode?: boolean }): Promise<Position>;
  /** Android's fine-location permission; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** A full-screen map place picker around a point; rejects when the user cancels. */
  chooseLocation(options?: { longitude?: number; latitude?: number }): Promise<Place>;
  /** Shows a point on a map (the system map app on a phone). */
  openLocation(options: { longitude: number; latitude: number; name?: string; address?: string }): void;
}

export interface Geocoder {
  reverse(p: { longitude: number; latitude: number }): Promise<GeoAddress>;
  nearby(p: { longitude: number; latitude: number }, keyword?: string): Promise<Place[]>;
}

export const DEFAULT_CENTER = { longitude: 116.98, latitude: 36.67 };

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function geocoderUrl(): string {
  return withSlash(import.meta.env.VITE_GEOCODER_URL || Params.baseURL + 'apiHome/geo/');
}

export function tileUrl(): string {
  return import.meta.env.VITE_TILE_URL || '';
}

/** The geocoder over HTTP: answers `{ state, data }` bodies. */
export function httpGeocoder(base = geocoderUrl(), fetcher: typeof fetch = (...a) => fetch(...a)): Geocoder {
  async function get<T>(path: string, query: Record<string, string | number>): Promise<T> {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const res = await fetcher(`${base}${path}?${q.toString()}`);
    if (!res.ok) throw new Error(`geocoder ${res.status}`);
    const body = (await res.json()) as { state?: unknown; data?: T; message?: string };
    if (body.state !== true && body.state !== 'true') throw new Error(body.message || 'geocoder refused');
    return body.data as T;
  }
  return {
    reverse: (p) => get<GeoAddress>('reverse', { lat: p.latitude, lng: p.longitude }),
    async nearby(p, keyword = '') {
      const data = await get<{ list?: Place[] }>('nearby', { lat: p.latitude, lng: p.longitude, keyword });
      return Array.isArray(data?.list) ? data.list : [];
    },
  };
}

/** WGS-84 (what browsers report) to GCJ-02, rounded to about a metre. */
export function toGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { longitude: Math.round(lng * 1e6) / 1e6, latitude: Math.round(lat * 1e6) / 1e6 };
}

/**
 * Mounts a full-screen layer over the app until `close`; the back key closes it too. On a phone
 * the map is a page of its own, so the front page is covered and shown again on close.
 */
export function mountLayer(component: Component, props: Record<string, unknown>, onBack: () => void): () => void {
  const host = document.createElement('div');
  host.className = 'tm-location-layer';
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  const uncover = coverFrontPage();
  let closed = false;
  const unregister = pushBackHandler(() => {
    unregister();
    close();
    onBack();
  });
  function close(): void {
    if (closed) return;
    closed = true;
    unregister();
    app.unmount();
    host.remove();
    uncover();
  }
  return close;
}

export interface BrowserLocationOptions {
  geolocation?: Geolocation | null;
  permissions?: Permissions | null;
  geocoder?: Geocoder;
  timeoutMs?: number;
}

export function browserLocation(options: BrowserLocationOptions = {}): LocationService {
  const geolocation = () => options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : null);
  const permissions = () => options.permissions ?? (typeof navigator !== 'undefined' ? navigator.permissions : null);
  let geo: Geocoder | null = options.geocoder ?? null;
  const geocoder = () => (geo ??= httpGeocoder());

  function locate(): Promise<{ longitude: number; latitude: number }> {
    return new Promise((resolve, reject) => {
      const g = geolocation();
      if (!g) return reject(new Error('getLocation:fail no geolocation'));
      g.getCurrentPosition(
        (p) => resolve(toGcj02(p.coords.longitude, p.coords.latitude)),
        (err) => reject(new Error(`getLocation:fail ${err.message}`)),
        { enableHighAccuracy: true, timeout: options.timeoutMs ?? 10000, maximumAge: 60000 },
      );
    });
  }

  return {
    async getLocation(opts = {}) {
      const point = await locate();
      if (!opts.geocode) return point;
      try {
        return { ...point, address: await geocoder().reverse(point) };
      } catch (err) {
        // The coordinates are still good without an address.
        logger.error('reverse geocoding failed', err);
        return point;
      }
    },

    async requestPermission() {
      const p = permissions();
      if (!p?.query) return Boolean(geolocation());
      try {
        const status = await p.query({ name: 'geolocation' });
        return status.state !== 'denied';
      } catch {
        return Boolean(geolocation());
      }
    },

    async chooseLocation(opts = {}) {
      const center =
        typeof opts.longitude === 'number' &&
        typeof opts.latitude === 'number' &&
        Number.isFinite(opts.longitude) &&
        Number.isFinite(opts.latitude)
          ? { longitude: opts.longitude, latitude: opts.latitude }
          : DEFAULT_CENTER;
      const { default: LocationPicker } = await import('./views/LocationPicker.vue');
      return new Promise<Place>((resolve, reject) => {
        const cancel = () => reject(new Error('chooseLocation:fail cancel'));
        const close = mountLayer(
          LocationPicker,
          {
            center,
            geocoder: geocoder(),
            tileUrl: tileUrl(),
            onPick: (place: Place) => {
              // As on a phone, the caller has the pick before its page is shown again, so the
              // show's requests carry the new place: the layer closes once the caller's await ran.
              resolve(place);
              setTimeout(close, 0);
            },
            onCancel: () => {
              close();
              cancel();
            },
          },
          cancel,
        );
      });
    },

    openLocation(place) {
      void import('./views/LocationViewer.vue').then(({ default: LocationViewer }) => {
        const close = mountLayer(LocationViewer, { place, tileUrl: tileUrl(), onClose: () => close() }, () => {});
      });
    },
  };
}
