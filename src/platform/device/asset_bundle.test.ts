/*
 * Checks that loading an asset missing from the bundle rejects with an error quoting the requested
 * path.
 */
import { describe, expect, it } from 'vitest';
import { loadAssetText } from './asset_bundle';

describe('loadAssetText', () => {
  it('fails with the path for an asset that is not bundled', async () => {
    await expect(loadAssetText('assets/json/no_such_file.json')).rejects.toThrow(
      'Unable to load asset: "assets/json/no_such_file.json".',
    );
  });
});
