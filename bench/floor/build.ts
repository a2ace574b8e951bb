// The first screen's floors, each in a folder of its own for the development service to serve: a bare
// HTML page with an input and a button (what a browser needs to draw a login at all), and the minimal
// Ionic React app (what any app on this stack loads first), built with the app's Vite and React plugin.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export interface Floors {
  readonly bare: string;
  readonly ionic: string;
  remove(): void;
}

export async function buildFloors(): Promise<Floors> {
  const bare = mkdtempSync(join(tmpdir(), 'vomra-floor-bare-'));
  copyFileSync(join(import.meta.dirname, 'bare', 'index.html'), join(bare, 'index.html'));
  const ionic = mkdtempSync(join(tmpdir(), 'vomra-floor-ionic-'));
  await build({
    root: join(import.meta.dirname, 'ionic'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: ionic, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return {
    bare,
    ionic,
    remove: () => {
      for (const folder of [bare, ionic]) rmSync(folder, { recursive: true, force: true });
    },
  };
}
