import { layerAliases } from './aliases.config.mjs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: layerAliases },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
});
