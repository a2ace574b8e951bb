/*
 * Binds the first-download marks to the Preferences store on every platform.
 */
import { preferencesFirstRunDetector } from './preferences';
import type { FirstRunDetector } from './types';

export type { FirstRunDetector } from './types';

export const firstRunDetector: FirstRunDetector = preferencesFirstRunDetector;
