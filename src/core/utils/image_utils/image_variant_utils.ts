// Sized copies the service keeps of every stored picture: the URL with a suffix before the
// file extension.

export const AppImageVariant = {
  small: '_120',
  middle: '_480',
  big: '_1080',
} as const;

export type AppImageVariant = (typeof AppImageVariant)[keyof typeof AppImageVariant];

const _suffixPattern = /_(120|480|1080)$/;

export function buildImageVariantUrl(url: string | null | undefined, variant: AppImageVariant): string | null {
  const u = (url ?? '').trim();
  if (u === '') return null;
  const q = u.indexOf('?');
  const query = q < 0 ? '' : u.slice(q);
  const rest = q < 0 ? u : u.slice(0, q);
  const slash = rest.lastIndexOf('/');
  const dot = rest.lastIndexOf('.');
  if (dot > slash) {
    return `${rest.slice(0, dot).replace(_suffixPattern, '')}${variant}${rest.slice(dot)}${query}`;
  }
  return `${rest.replace(_suffixPattern, '')}${variant}${query}`;
}
