/*
 * Runs the camera permission check on a test platform, one run per table row, and compares the
 * result and the number of permission requests. Each row is turned into platform settings and
 * mocks before the service is built, so the service reads them when it is called. A separate case
 * makes the platform lookup itself fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { createTestPlatform } from '../testing/create-test-platform';
import { ScannerService, type CameraPermissionResult } from './scanner.service';

/**
 * Both messages are written out instead of imported, so a changed wording in the service fails
 * here.
 */
const SETTINGS_MESSAGE = 'Please open Settings and grant camera permissions to continue.';
const CAMERA_ISSUE = 'There was an issue with the camera. Please contact support.';

interface PermissionCase {
  name: string;
  platform: PlatformName;
  held: boolean;
  /** What the owner answers, or "fails" when the request itself fails. */
  answer?: boolean | 'fails';
  checkFails?: boolean;
  result: CameraPermissionResult;
  requests: number;
}

const cases: PermissionCase[] = [
  { name: 'iOS never asks', platform: 'ios', held: false, result: { hasPermission: true }, requests: 0 },
  { name: 'the web never asks', platform: 'web', held: false, result: { hasPermission: true }, requests: 0 },
  {
    name: 'Android, already held',
    platform: 'android',
    held: true,
    result: { hasPermission: true },
    requests: 0,
  },
  {
    name: 'Android, granted when asked',
    platform: 'android',
    held: false,
    answer: true,
    result: { hasPermission: true },
    requests: 1,
  },
  // the refusal is caught later, when the scanner prepares the camera
  {
    name: 'Android, refused when asked',
    platform: 'android',
    held: false,
    answer: false,
    result: { hasPermission: true },
    requests: 1,
  },
  {
    name: 'Android, the request fails',
    platform: 'android',
    held: false,
    answer: 'fails',
    result: { hasPermission: false, message: SETTINGS_MESSAGE },
    requests: 1,
  },
  {
    name: 'Android, the check fails',
    platform: 'android',
    held: false,
    checkFails: true,
    result: { hasPermission: false, message: CAMERA_ISSUE },
    requests: 0,
  },
];

describe('ScannerService.checkCameraPermissions', () => {
  it.each(cases)('$name', async (c) => {
    const platform = createTestPlatform();
    platform.device.details = { ...platform.device.details, platform: c.platform };
    platform.scanner.permissionGranted = c.held;
    // A refusal, a failing request and a row without an answer all leave this false.
    platform.scanner.grantOnRequest = c.answer === true;
    if (c.checkFails) vi.spyOn(platform.scanner, 'checkPermission').mockRejectedValue(new Error('no camera'));
    // The spy calls through to the test platform, so it counts requests without changing them; the
    // next line replaces the outcome for the failing row alone.
    const request = vi.spyOn(platform.scanner, 'requestPermission');
    if (c.answer === 'fails') request.mockRejectedValue(new Error('plugin failed'));

    const result = await new ScannerService(platform).checkCameraPermissions();

    // The strict comparison also fails on a `message` member that is present but undefined.
    expect(result).toStrictEqual(c.result);
    expect(request).toHaveBeenCalledTimes(c.requests);
  });

  it('answers with the camera issue when the platform cannot be told', async () => {
    const platform = createTestPlatform();
    // The platform is looked up before the permission and inside the same try block, so this
    // failure gives the check's message, not the request's.
    platform.device.failNext('info');

    await expect(new ScannerService(platform).checkCameraPermissions()).resolves.toStrictEqual({
      hasPermission: false,
      message: CAMERA_ISSUE,
    });
  });
});
