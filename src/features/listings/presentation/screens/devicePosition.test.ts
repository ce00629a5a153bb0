/*
 * Drives loadDevicePosition with a fake location facility built from a small description of the
 * device. Each attempt yields the position together with the names of the facility calls in the
 * order they were made. The table compares both, so a run that ends in the right position but asks
 * for permission needlessly still fails.
 */
import { describe, expect, it } from 'vitest';

import { loadDevicePosition, type LocationFacility } from './devicePosition';

const CLUJ = { latitude: 46.77, longitude: 23.59 };

interface Device {
  service: boolean;
  permission: 'granted' | 'denied' | 'undetermined';
  canAskAgain?: boolean;
  /** What the request answers. */
  answer?: 'granted' | 'denied';
  positionFails?: boolean;
}

async function attempt(device: Device) {
  const calls: string[] = [];
  const location: LocationFacility = {
    async hasServicesEnabledAsync() {
      calls.push('service');
      return device.service;
    },
    async getForegroundPermissionsAsync() {
      calls.push('check');
      return { status: device.permission, canAskAgain: device.canAskAgain ?? true };
    },
    async requestForegroundPermissionsAsync() {
      calls.push('request');
      // An omitted answer counts as a refusal, so a row that expects the request to succeed has to
      // say so.
      return { status: device.answer ?? 'denied', canAskAgain: true };
    },
    async getCurrentPositionAsync() {
      calls.push('position');
      // Looks at the permission the device started with, not at the answer to the request: a row
      // going from 'denied' to a granted answer would still throw here. The throw is what turns
      // the denied-for-good row into null, through the catch in loadDevicePosition.
      if (device.positionFails || device.permission === 'denied') throw new Error('Location permission not granted');
      return { coords: CLUJ };
    },
  };
  return { position: await loadDevicePosition(location), calls };
}

describe('loadDevicePosition', () => {
  it.each<[string, Device, typeof CLUJ | null, string[]]>([
    ['service off: never asks', { service: false, permission: 'undetermined' }, null, ['service']],
    ['granted', { service: true, permission: 'granted' }, CLUJ, ['service', 'check', 'position']],
    ['asked once and granted', { service: true, permission: 'undetermined', answer: 'granted' }, CLUJ, ['service', 'check', 'request', 'position']],
    ['asked once and refused', { service: true, permission: 'denied', answer: 'denied' }, null, ['service', 'check', 'request']],
    ['denied for good: not asked, the position fails', { service: true, permission: 'denied', canAskAgain: false }, null, ['service', 'check', 'position']],
    ['the position request fails', { service: true, permission: 'granted', positionFails: true }, null, ['service', 'check', 'position']],
  ])('%s', async (_label, device, position, calls) => {
    expect(await attempt(device)).toEqual({ position, calls });
  });
});
