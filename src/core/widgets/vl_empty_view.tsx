// The empty-list view: the no-data picture, a message and an optional action below.

import { useState, type ReactNode } from 'react';
import { assetUrl } from '../utils/asset_path';
import { InboxIcon } from './vl_icons';

export const NO_DATA_PICTURE = 'assets/images/data/ic_no_data_1.png';

export interface VlEmptyViewProps {
  message?: string | null;
  imageWidth?: number;
  imageHeight?: number;
  /** Moves the whole view; −60 lifts it by 60. */
  offsetY?: number;
  action?: ReactNode;
}

export function VlEmptyView({ message, imageWidth = 160, imageHeight = 160, offsetY = -60, action }: VlEmptyViewProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="vl-empty-view" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', transform: `translateY(${offsetY}px)` }}>
        {failed ? (
          <InboxIcon size={imageWidth / 2} color="rgba(0, 0, 0, 0.114)" />
        ) : (
          <img src={assetUrl(NO_DATA_PICTURE)} alt="" width={imageWidth} height={imageHeight} onError={() => setFailed(true)} style={{ objectFit: 'contain', display: 'block' }} />
        )}
        <div style={{ height: 12 }} />
        <div style={{ textAlign: 'center', fontSize: 14, color: 'rgba(153, 153, 153, 0.7)' }}>{message ?? '暂无数据'}</div>
        {action ? (
          <>
            <div style={{ height: 24 }} />
            {action}
          </>
        ) : null}
      </div>
    </div>
  );
}
