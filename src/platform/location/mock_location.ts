import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (android/.../MockLocationPlugin.java). */
export interface MockLocationPlugin {
  /** Whether the platform marks its latest known position as coming from a mock provider; null without one. */
  lastFixMocked(): Promise<{ readonly mocked?: boolean | null }>;
}

export const MockLocation = registerPlugin<MockLocationPlugin>('MockLocation');

/**
 * Android's mock mark of the latest fix, or undefined when it cannot be read (no position known, an
 * older app build without the plugin): a fix is then simply not marked.
 */
export async function mockedMark(plugin: MockLocationPlugin): Promise<boolean | undefined> {
  try {
    const answer = await plugin.lastFixMocked();
    return typeof answer.mocked === 'boolean' ? answer.mocked : undefined;
  } catch (error) {
    console.log('The mock-location mark could not be read: ' + String(error));
    return undefined;
  }
}
