import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the booking service at /admin/ (service/src/http/routes/30-admin.ts).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000 },
  server: { proxy: { '/admin/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
