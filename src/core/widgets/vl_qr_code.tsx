// A QR code card: byte mode, level M, smallest version; the white frame is the quiet zone.

import { memo, useMemo } from 'react';
import QRCode from 'qrcode';
import './vl_qr_code.css';

export interface VlQrCodeProps {
  data: string;
  size: number;
}

export interface QrMatrix {
  version: number;
  size: number;
  /** Row-major, 1 for a dark module. */
  modules: Uint8Array;
}

/** Encodes `data` unchanged (blanks kept) in byte mode at level M. */
export function encodeQr(data: string): QrMatrix {
  const qr = QRCode.create([{ data: new TextEncoder().encode(data), mode: 'byte' }], { errorCorrectionLevel: 'M' });
  return { version: qr.version, size: qr.modules.size, modules: qr.modules.data };
}

function _path(m: QrMatrix): string {
  const parts: string[] = [];
  for (let i = 0; i < m.size; i++) {
    for (let j = 0; j < m.size; j++) {
      if (m.modules[i * m.size + j]) parts.push(`M${j} ${i}h1v1h-1z`);
    }
  }
  return parts.join('');
}

const QrModules = memo(function QrModules({ data, size }: VlQrCodeProps) {
  // Drawn again only when the encoded text changes.
  const matrix = useMemo(() => encodeQr(data), [data]);
  const d = useMemo(() => _path(matrix), [matrix]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      shapeRendering="crispEdges"
      data-testid="vl-qr-code"
      data-modules={matrix.size}
      className="vl-qr-code"
    >
      <rect width={matrix.size} height={matrix.size} fill="#FFFFFF" />
      <path d={d} fill="#0D0C0A" />
    </svg>
  );
});

export function VlQrCode({ data, size }: VlQrCodeProps) {
  if (data.trim() === '') return <div data-testid="vl-qr-empty" style={{ width: size, height: size }} />;
  return (
    <div className="vl-qr-card">
      <QrModules data={data} size={size} />
    </div>
  );
}
