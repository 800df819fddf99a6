/*
 * Pins the border between phone and tablet at a shorter side of 550, in either orientation, by
 * replacing the window reader.
 */
import { describe, expect, test } from 'vitest';
import { DeviceUtil } from './device_util';

describe('DeviceUtil', () => {
  test.each([
    [540, 960, 'phone'],
    [960, 540, 'phone'],
    [550, 800, 'tablet'],
    [1280, 800, 'tablet'],
  ])('%i by %i is a %s', (width, height, type) => {
    DeviceUtil.windowSize = () => ({ width, height });
    expect(DeviceUtil._getDeviceType).toBe(type);
  });
});
