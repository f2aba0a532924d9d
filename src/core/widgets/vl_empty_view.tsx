// The empty-list view: the no-data picture, a message and an optional action below.

import { useState, type ReactNode } from 'react';
import { assetUrl } from '../utils/asset_path';
import { InboxIcon } from './vl_icons';
import './vl_empty_view.css';

export const NO_DATA_PICTURE = 'assets/images/data/ic_no_data_1.png';

export interface VlEmptyViewProps {
  /**
   * Null or undefined gives the default text; an empty string is kept and shows no words.
   */
  message?: string | null;
  imageWidth?: number;
  imageHeight?: number;
  /** Moves the whole view; −60 lifts it by 60. */
  offsetY?: number;
  /**
   * When absent, the gap above it is left out too.
   */
  action?: ReactNode;
}

/**
 * The offset is a CSS transform, so it shifts only the drawing; the space the view takes in the
 * layout stays the same.
 */
export function VlEmptyView({ message, imageWidth = 160, imageHeight = 160, offsetY = -60, action }: VlEmptyViewProps) {
  // Once the picture fails, the inbox icon replaces it for as long as this view is mounted. It is
  // drawn at half the picture's width, 80 for the default 160, and imageHeight then plays no part.
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="vl-empty-view" className="vl-empty-view">
      <div className="vl-empty-view-body" style={{ transform: `translateY(${offsetY}px)` }}>
        {failed ? (
          <InboxIcon size={imageWidth / 2} color="rgba(0, 0, 0, 0.114)" />
        ) : (
          <img
            src={assetUrl(NO_DATA_PICTURE)}
            alt=""
            width={imageWidth}
            height={imageHeight}
            onError={() => setFailed(true)}
            className="vl-empty-view-picture"
          />
        )}
        <div className="vl-empty-view-gap" />
        <div className="vl-empty-view-message">{message ?? '暂无数据'}</div>
        {action ? (
          <>
            <div className="vl-empty-view-action-gap" />
            {action}
          </>
        ) : null}
      </div>
    </div>
  );
}
