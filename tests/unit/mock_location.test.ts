/*
 * Checks how Android's mock-location mark gets onto a fix, in two ways. The first test passes a
 * position and a fake plugin through markedFix; the second reads the Java and TypeScript sources
 * as text, since the two sides are tied together only by matching names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { markedFix } from '../../src/platform/location/capacitor';
import { FakeMockLocation } from '../support/fake_mock_location';

const ROOT = join(import.meta.dirname, '..', '..');
const JAVA = join(ROOT, 'android', 'app', 'src', 'main', 'java', 'org', 'vomra', 'monitoring');

/**
 * Of these coordinates just latitude, longitude and accuracy reach the fix, along with the
 * timestamp.
 */
const POSITION: Position = {
  timestamp: 1_766_300_000_000,
  coords: {
    latitude: 31.5204,
    longitude: 74.3587,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};

describe("Android's mock-location mark", () => {
  // The mark has three states: true, false and unknown. A null answer and a plugin that throws
  // both count as unknown, so the fix is still delivered, without a mark.
  it.each<[string, { mocked?: boolean | null } | Error, boolean | undefined]>([
    ['a fix from a mock provider', { mocked: true }, true],
    ['a fix from the device', { mocked: false }, false],
    ['no known position', { mocked: null }, undefined],
    [
      'an app build without the plugin',
      new Error('"MockLocation" plugin is not implemented on android'),
      undefined,
    ],
  ])('%s', async (_case, answer, mocked) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = new FakeMockLocation(answer);
    const fix = await markedFix(POSITION, plugin);
    expect(fix).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      accuracy: 8,
      timestamp: 1_766_300_000_000,
      ...(mocked === undefined ? {} : { mocked }),
    });
    expect(plugin.calls).toBe(1);
  });

  it('the JavaScript side calls the plugin the Android app registers, under its name and method', () => {
    const plugin = readFileSync(join(JAVA, 'MockLocationPlugin.java'), 'utf8');
    const activity = readFileSync(join(JAVA, 'MainActivity.java'), 'utf8');
    const bridge = readFileSync(join(ROOT, 'src', 'platform', 'location', 'mock_location.ts'), 'utf8');
    expect(plugin).toContain('@CapacitorPlugin(name = "MockLocation")');
    expect(bridge).toContain("registerPlugin<MockLocationPlugin>('MockLocation')");
    // The \s+ allows a line break between the annotation and the method.
    expect(plugin).toMatch(/@PluginMethod\s+public void lastFixMocked\(PluginCall call\)/);
    expect(plugin).toMatch(/put\("mocked", isMock\(latest\)\)/);
    // Registered before the bridge starts.
    expect(activity).toMatch(/registerPlugin\(MockLocationPlugin\.class\);[^}]*super\.onCreate/);
  });
});
