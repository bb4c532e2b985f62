/*
 * Exercises the location service from a raw position through datum conversion and reverse
 * geocoding to the place picker. Positions, permissions and geocoder answers are passed in through
 * the options, so no device or network is needed. The picker tests mount the real view into the
 * document and drive it through its `data-test` hooks. Each of them ends with the layer gone, so
 * the next one cannot find places left over from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLocation, httpGeocoder, toGcj02, type Geocoder } from './location';

/**
 * Calls back at once with a fixed WGS-84 point or an error, whose message `locate` puts after
 * `getLocation:fail`.
 */
const geolocation = (fail = false) =>
  ({
    getCurrentPosition: (ok: PositionCallback, err: PositionErrorCallback) =>
      fail
        ? err({ code: 1, message: 'denied' } as GeolocationPositionError)
        : ok({ coords: { longitude: 116.98, latitude: 36.67 } } as GeolocationPosition),
  }) as unknown as Geolocation;
const geocoder = (reverse: Geocoder['reverse']): Geocoder => ({ reverse, nearby: async () => [] });

describe('browserLocation', () => {
  it('answers GCJ-02 with the reverse-geocoded address of the converted point', async () => {
    const reverse = vi.fn(async () => ({ poiName: '济南站', city: '济南市' }));
    const loc = browserLocation({ geolocation: geolocation(), geocoder: geocoder(reverse) });
    const p = await loc.getLocation({ geocode: true });
    // China's datum shift is a few hundred metres east and north here.
    expect(p.longitude - 116.98).toBeGreaterThan(0.004);
    expect(p.latitude - 36.67).toBeGreaterThan(0.0001);
    expect(p).toEqual({ ...toGcj02(116.98, 36.67), address: { poiName: '济南站', city: '济南市' } });
    // The geocoder must get the converted point: looking up the raw 116.98, 36.67 would name a
    // place some hundred metres away.
    expect(reverse).toHaveBeenCalledWith(toGcj02(116.98, 36.67));
  });

  it('keeps the coordinates when geocoding fails, and rejects when locating fails', async () => {
    const loc = browserLocation({ geolocation: geolocation(), geocoder: geocoder(async () => Promise.reject(new Error('down'))) });
    // The failed lookup is logged and swallowed, so the bare point comes back without an address.
    expect(await loc.getLocation({ geocode: true })).toEqual(toGcj02(116.98, 36.67));
    await expect(browserLocation({ geolocation: geolocation(true) }).getLocation()).rejects.toThrow('getLocation:fail');
  });

  // Only `denied` counts as a refusal. `prompt` gives true because the browser can still ask the
  // user when a position is requested.
  it.each([
    ['denied', false],
    ['prompt', true],
    ['granted', true],
  ])('permission %s → %s', async (state, granted) => {
    const permissions = { query: async () => ({ state }) } as unknown as Permissions;
    expect(await browserLocation({ geolocation: geolocation(), permissions }).requestPermission()).toBe(granted);
  });
});

describe('httpGeocoder', () => {
  it('reads the data of a state true answer and refuses the others', async () => {
    // Both answers carry HTTP status 200, so `nearby` is refused by `state: false` in the body
    // alone, and the body's `message` becomes the error text.
    const fetcher = vi.fn(
      async (url: string) =>
        new Response(JSON.stringify(url.includes('reverse') ? { state: true, data: { poiName: 'A' } } : { state: false, message: 'no' })),
    );
    const g = httpGeocoder('http://geo/', fetcher as unknown as typeof fetch);
    expect(await g.reverse({ longitude: 1, latitude: 2 })).toEqual({ poiName: 'A' });
    // The base and the path are joined as they stand, so a base passed in has to end with a slash.
    expect(fetcher.mock.calls[0][0]).toBe('http://geo/reverse?lat=2&lng=1');
    await expect(g.nearby({ longitude: 1, latitude: 2 })).rejects.toThrow('no');
  });
});

describe('the place picker', () => {
  const places = [
    { name: '济南站', address: '车站街19号', longitude: 116.99, latitude: 36.67 },
    { name: '泉城广场', address: '泺源大街', longitude: 117.02, latitude: 36.66 },
  ];
  /** The position of the place with the picker's tick. */
  const ticked = () => [...document.querySelectorAll('[data-test="picker-place"]')].findIndex((i) => i.querySelector('.van-icon-success'));
  // The picker's code loads on first use.
  const shown = () => vi.waitFor(() => expect(document.querySelector('[data-test="picker-place"]')).not.toBeNull(), { timeout: 10000 });

  it('lists the geocoder’s nearby places and answers the chosen one', async () => {
    const nearby = vi.fn(async () => places);
    const loc = browserLocation({ geocoder: { reverse: async () => ({}), nearby } });
    const picked = loc.chooseLocation({ longitude: 117, latitude: 36.6 });
    await shown();
    expect(nearby).toHaveBeenCalledWith({ longitude: 117, latitude: 36.6 }, '');
    const items = document.querySelectorAll<HTMLElement>('[data-test="picker-place"]');
    expect([...items].map((i) => i.querySelector('.picker__name')?.textContent)).toEqual(['济南站', '泉城广场']);
    expect(ticked()).toBe(0);
    items[1].click();
    // Vue redraws after the click handler has run, so the test waits for the tick to reach the
    // second place before it confirms.
    await vi.waitFor(() => expect(ticked()).toBe(1));
    document.querySelector<HTMLElement>('[data-test="picker-ok"]')!.click();
    await expect(picked).resolves.toEqual(places[1]);
    // The layer goes once the caller has taken the pick.
    await vi.waitFor(() => expect(document.querySelector('[data-test="location-picker"]')).toBeNull());
  });

  it('the back key closes it as a cancel', async () => {
    const { pressBack } = await import('./router');
    const loc = browserLocation({ geocoder: { reverse: async () => ({}), nearby: async () => places } });
    // With no point given, the picker opens around `DEFAULT_CENTER`; the device is not asked for
    // its position.
    const picked = loc.chooseLocation();
    await shown();
    expect(pressBack()).toBe(true);
    await expect(picked).rejects.toThrow('cancel');
    // No wait is needed here: the back handler removes the layer before it rejects, whereas a pick
    // resolves first and closes in a later timer.
    expect(document.querySelector('[data-test="location-picker"]')).toBeNull();
  });
});
