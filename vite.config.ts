import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The browser's SQLite runs in a worker with the OPFS SAH-pool VFS, which needs no
// cross-origin isolation headers; the WASM module is excluded from pre-bundling so
// Vite serves it as the package ships it.
export default defineConfig({
  plugins: [react()],
  resolve: {
    // @react-pdf/renderer draws with the pdfkit it pins while @react-pdf/font registers the
    // standard fonts' metrics in the copy it pins; one copy makes Helvetica usable in the
    // browser, where pdfkit registers no standard font by itself.
    dedupe: ['pdfkit'],
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  server: {
    host: '127.0.0.1',
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
