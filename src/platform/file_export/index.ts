/*
 * Chooses at load how an exported file is handed over.
 */
import { Capacitor } from '@capacitor/core';
import { nativeFileExporter } from './capacitor';
import { browserFileExporter } from './web';
import type { FileExporter } from './types';

export type { FileExporter } from './types';

/**
 * Only the browser's exporter uses the media type; the native one ignores it.
 */
export const fileExporter: FileExporter = Capacitor.isNativePlatform()
  ? nativeFileExporter
  : browserFileExporter;
