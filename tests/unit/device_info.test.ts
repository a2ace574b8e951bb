/*
 * Checks how the Android device record is put together from two sources: brand and device from the
 * app's own plugin, the Android ID from a function passed in. Missing values become empty strings,
 * while a failing plugin makes the whole call fail. The last test runs no plugin; it reads the
 * Java and TypeScript sources as text and compares the names on which both sides must agree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidDeviceInfo } from '../../src/platform/device_info/android';
import { FakeDeviceBuild } from '../support/fake_device_build';

/**
 * Climbs from tests/unit to the project root, so the path holds whatever directory the tests are
 * started from.
 */
const JAVA = join(
  import.meta.dirname,
  '..',
  '..',
  'android',
  'app',
  'src',
  'main',
  'java',
  'org',
  'vomra',
  'monitoring',
);

describe('the Android device record', () => {
  it.each([
    ['brand and device as the platform names them', { brand: 'samsung', device: 'a52q' }, 'samsung', 'a52q'],
    ['an unknown brand', { brand: null, device: 'generic_x86' }, '', 'generic_x86'],
    ['no names at all', {}, '', ''],
  ])('takes %s from the app plugin', async (_, names, brand, device) => {
    const build = new FakeDeviceBuild(names);
    const record = await androidDeviceInfo(build, async () => '9774d56d682e549c').androidInfo();
    expect(record).toEqual({ brand, device, androidId: '9774d56d682e549c' });
    // Both names come from a single call of the plugin.
    expect(build.calls).toBe(1);
  });

  it('gives an empty Android ID when the platform has none', async () => {
    const record = await androidDeviceInfo(
      new FakeDeviceBuild({ brand: 'google', device: 'oriole' }),
      async () => undefined,
    ).androidInfo();
    expect(record.androidId).toBe('');
  });

  it('fails when the plugin fails, so the capture keeps its former values', async () => {
    // The error has to reach the caller: a record of empty strings would look like a valid answer
    // and could overwrite the values held before.
    const build = new FakeDeviceBuild(new Error('"DeviceBuild" plugin is not implemented on android'));
    await expect(androidDeviceInfo(build, async () => 'id').androidInfo()).rejects.toThrow(/not implemented/);
  });

  // The two sides are bound by strings alone, so no compiler notices when one of them is renamed.
  it('the JavaScript side calls the plugin the Android app registers, under its name and method', () => {
    const plugin = readFileSync(join(JAVA, 'DeviceBuildPlugin.java'), 'utf8');
    const activity = readFileSync(join(JAVA, 'MainActivity.java'), 'utf8');
    const bridge = readFileSync(
      join(import.meta.dirname, '..', '..', 'src', 'platform', 'device_info', 'device_build.ts'),
      'utf8',
    );
    expect(plugin).toContain('@CapacitorPlugin(name = "DeviceBuild")');
    expect(bridge).toContain("registerPlugin<DeviceBuildPlugin>('DeviceBuild')");
    expect(plugin).toMatch(/@PluginMethod\s+public void getBuild\(PluginCall call\)/);
    expect(plugin).toMatch(/put\("brand", [^;]*Build\.BRAND/);
    expect(plugin).toMatch(/put\("device", [^;]*Build\.DEVICE/);
    // The order counts: Capacitor builds its bridge inside super.onCreate, and a plugin registered
    // after that call would not be part of it.
    expect(activity).toMatch(/registerPlugin\(DeviceBuildPlugin\.class\);\s+super\.onCreate/);
  });
});
