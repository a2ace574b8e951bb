import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Browser tests build into their own folder so that parallel runs do not clobber each other.
const outDir = process.env.VOMRA_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
