// One alias per layer, shared by Vite, Vitest and the linter; tsconfig.json lists the same map for the type checker.
import { fileURLToPath } from 'node:url';

const at = (dir) => fileURLToPath(new URL(dir, import.meta.url));

export const layerAliases = {
  '@features': at('./src/features'),
  '@core': at('./src/core'),
  '@talkframe': at('./src/packages/talkframe'),
  '@regionwheel': at('./src/packages/regionwheel'),
  '@facegate': at('./src/packages/facegate'),
  '@faceprobe': at('./src/packages/faceprobe'),
  '@glowcam': at('./src/packages/glowcam'),
  '@platform': at('./src/platform'),
  '@assets': at('./src/assets'),
  '@test': at('./test'),
  '@e2e': at('./e2e'),
  // The entry files at src/ (app.tsx, main.tsx) for the test pages; layer code has its own alias.
  '@src': at('./src'),
};
