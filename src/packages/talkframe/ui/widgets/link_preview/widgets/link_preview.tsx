// The preview card under a text message: title, picture and description of its first address.

import type { ReactNode } from 'react';
import { isHttpUrl } from '../common/extensions';
import { LinkUtils } from '../common/utils';
import type { LocalCustomDataModel } from '../models/link_preview_content';

/** Only http(s) pictures are loaded; a peer chose the address. */
function _pictureUrl(image: string | null): string | null {
  // Null and an empty string both mean no picture.
  if (!image) return null;
  try {
    const u = new URL(image);
    return isHttpUrl(u) ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The card is chosen by content: a url alone gives the empty div. Each remaining part is drawn
 * only when it has a value, so a record with a picture alone shows no text.
 */
export function LinkPreviewWidget(props: { linkPreview: LocalCustomDataModel }): ReactNode {
  const p = props.linkPreview;
  if (p.isLinkPreviewEmpty()) return <div data-testid="link-preview-empty" />;
  const picture = _pictureUrl(p.image);
  // `||` lets an empty description fall back to the title as well as a null one; with a title "T"
  // and no description, "T" is drawn twice.
  const description = p.description || p.title || '';
  const small = { color: '#999999', fontSize: 12 } as const;
  return (
    <div
      data-testid="link-preview"
      onClick={() => {
        // A record without a url can still be drawn, but a tap on it does nothing. The promise is
        // not awaited, since launchURL itself shows the snack bar when an address cannot be
        // opened.
        if (p.url) void LinkUtils.launchURL(null, p.url);
      }}
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: 8,
        background: 'rgba(105, 105, 105, 0.098)',
        borderRadius: 6,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {p.title ? (
        <div
          style={{
            color: '#444444',
            fontSize: 14,
            fontWeight: 400,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {p.title}
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-start', maxWidth: '100%' }}>
        {picture ? (
          <img
            src={picture}
            width={40}
            height={40}
            alt=""
            style={{ objectFit: 'cover', marginRight: 8, flex: 'none' }}
          />
        ) : null}
        {description ? <div style={{ ...small, flex: 1 }}>{description}</div> : null}
      </div>
    </div>
  );
}
