import { layerAliases } from './aliases.config.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests; HTTP tests opt into the node environment per file.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: layerAliases },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    env: { TZ: 'Asia/Shanghai' },
  },
});
