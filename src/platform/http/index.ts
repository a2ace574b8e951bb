import { Capacitor } from '@capacitor/core';
import { nativeHttpClient } from './capacitor';
import { webHttpClient } from './web';
import type { HttpClient } from './types';

export type { HttpExchange, HttpBody, HttpAnswer, HttpClient } from './types';
export { BlockedByPolicyError } from './types';

// On the phone the service is reached natively (it speaks no CORS); the browser uses fetch.
export const httpClient: HttpClient = Capacitor.isNativePlatform() ? nativeHttpClient() : webHttpClient;
