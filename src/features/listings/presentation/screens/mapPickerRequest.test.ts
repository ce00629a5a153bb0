/*
 * Checks how raw coordinates are brought into map range and how a picker request gives its one
 * answer. The first table feeds coordinates straight to normalizedCenter. The second plays the
 * picker page by hand: a stub router records what openMapPicker pushes, the test settles that
 * pushed request, and the promise the form would wait on shows the outcome.
 */
import { describe, expect, it } from 'vitest';

import { MapPickerRequest, normalizedCenter, openMapPicker } from './mapPickerRequest';

describe('the map picker start point', () => {
  it.each([
    { name: 'an ordinary point stays', at: [46.77, 23.59], out: [46.77, 23.59] },
    { name: 'a latitude past the pole is clamped', at: [95, 10], out: [90, 10] },
    { name: 'a latitude below the south pole is clamped', at: [-120, 10], out: [-90, 10] },
    { name: 'a longitude past the antimeridian wraps', at: [10, 190], out: [10, -170] },
    { name: 'a longitude far west wraps', at: [10, -530], out: [10, -170] },
    { name: 'the antimeridian itself stays east', at: [10, 180], out: [10, 180] },
  ])('$name', ({ at, out }) => {
    const c = normalizedCenter(at[0], at[1]);
    // Latitude is only clamped, so it must match exactly; longitude gets a tolerance because
    // wrapping adds and subtracts 180 in floating point, so 23.59 travels through 203.59 and back.
    expect([c.latitude, c.longitude]).toEqual([out[0], expect.closeTo(out[1], 9)]);
  });
});

describe('the hand-over', () => {
  it.each([
    { name: 'a confirmed point answers the form', answers: [{ latitude: 1, longitude: 2, address: 'A' }, null], result: { latitude: 1, longitude: 2, address: 'A' } },
    { name: 'leaving after a confirmation changes nothing', answers: [{ latitude: 1, longitude: 2, address: 'A' }, { latitude: 3, longitude: 4, address: 'B' }], result: { latitude: 1, longitude: 2, address: 'A' } },
    { name: 'backing out answers nothing', answers: [null, { latitude: 1, longitude: 2, address: 'A' }], result: null },
  ])('$name', async ({ answers, result }) => {
    const pushed: [string, unknown][] = [];
    // Not awaited yet: the promise stays open until settle runs below, so awaiting it here would
    // hang.
    const answer = openMapPicker({ push: (path, extra) => pushed.push([path, extra]) }, { latitude: 46, longitude: 23 });
    const [path, request] = pushed[0];
    expect(path).toBe('/map-picker');
    expect(request).toBeInstanceOf(MapPickerRequest);
    expect([(request as MapPickerRequest).latitude, (request as MapPickerRequest).longitude]).toEqual([46, 23]);
    // Both answers go to the same request, and the first decides even when it is null.
    for (const a of answers) (request as MapPickerRequest).settle(a);
    await expect(answer).resolves.toEqual(result);
  });
});
