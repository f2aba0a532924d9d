// The bottom safe-area inset, read through a custom property of one kept probe: the read needs
// only the probe's style, never a layout, and changes nothing in the document, so the reads
// around it in the same build stay cheap.

const _property = '--talk-kit-safe-bottom';
let _probe: HTMLElement | null = null;

/** The bottom safe-area inset the page is given, in CSS pixels. */
export function bottomSafeAreaInset(): number {
  if (typeof document === 'undefined' || document.body == null) return 0;
  if (_probe == null || !_probe.isConnected) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    _probe.style.cssText = `display:none;${_property}:env(safe-area-inset-bottom, 0px)`;
    document.body.append(_probe);
  }
  return parseFloat(getComputedStyle(_probe).getPropertyValue(_property)) || 0;
}
