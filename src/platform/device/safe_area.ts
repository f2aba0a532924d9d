// The bottom safe-area inset, read through a custom property of one kept probe: the read needs
// only the probe's style, never a layout, and changes nothing in the document, so the reads
// around it in the same build stay cheap.

const _property = '--vl-safe-bottom';
let _probe: HTMLElement | null = null;

/** The device's bottom safe-area inset, from `env(safe-area-inset-bottom)`, in CSS pixels. */
export function bottomSafeAreaInset(): number {
  if (typeof document === 'undefined' || document.body == null) return 0;
  if (_probe == null || !_probe.isConnected) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    _probe.style.cssText = `display:none;${_property}:env(safe-area-inset-bottom, 0px)`;
    document.body.append(_probe);
  }
  const v = parseFloat(getComputedStyle(_probe).getPropertyValue(_property));
  return Number.isFinite(v) ? v : 0;
}
