// The app's bundled text assets (JSON tables, asset pages), by their app path such as
// "assets/json/occupation.json"; the files live under src/assets/ and load on first use.

// Relative to this file, so the lookup holds in any build root (the test pages build from e2e/).
const _assets = import.meta.glob('../../assets/**/*.{json,html,txt}', {
  query: '?raw',
  import: 'default',
}) as Record<string, () => Promise<string>>;

export async function loadAssetText(path: string): Promise<string> {
  const key = `../../${path.replace(/^\/+/, '')}`;
  const load = _assets[key];
  if (!load) throw new Error(`Unable to load asset: "${path}".`);
  return load();
}
