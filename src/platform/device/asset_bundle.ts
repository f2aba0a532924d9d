// The app's bundled text assets (JSON tables, asset pages), by their app path such as
// "assets/json/occupation.json"; the files live under src/assets/ and load on first use.

const _assets = import.meta.glob('/src/assets/**/*.{json,html,txt}', {
  query: '?raw',
  import: 'default',
}) as Record<string, () => Promise<string>>;

export async function loadAssetText(path: string): Promise<string> {
  const key = `/src/${path.replace(/^\/+/, '')}`;
  const load = _assets[key];
  if (!load) throw new Error(`Unable to load asset: "${path}".`);
  return load();
}
