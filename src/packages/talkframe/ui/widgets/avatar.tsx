// A user's or group's picture with the app's default pictures and an online dot.

import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ImUserStatus } from '@platform/im_sdk/im_records';
import { TalkKitStatelessWidget } from '../../base_widgets/talk_kit_statelesswidget';
import { TalkSelfInfoViewModel } from '../../business_logic/view_models/talk_self_info_view_model';
import { circularRadius, type BorderRadius } from '../../data_services/core/talk_kit_config';
import { serviceLocator } from '../../data_services/service_locator_registry';
import { resolveKitAsset } from '../utils/kit_assets';
import { cssRadius, GroupAvatarGrid } from './group_avatar_grid';
import { VlNetworkImage } from './vl_network_image';

/**
 * Used for every group avatar. The configured radius applies to the other types only.
 */
export const groupAvatarBorderRadius: BorderRadius = circularRadius(8);

export interface AvatarProps {
  faceUrl: string;
  /** 1 one-to-one user, 2 group. */
  type?: number;
  /**
   * Null, undefined or a status of 0 draws no dot. Status 1 draws a green one, and other values a
   * grey one.
   */
  onlineStatus?: Pick<ImUserStatus, 'statusType'> | null;
  /**
   * Read only when `type` is 2; without it the group grid gets an empty list.
   */
  groupMemberAvatarUrls?: readonly string[];
}

/** The shorter side of the box the avatar is given; 44 when it has none. */
function useBoxExtent(): [RefObject<HTMLDivElement | null>, number] {
  // The box can be measured only once it is in the document, so the first render uses 44 and the
  // effect then corrects it.
  const ref = useRef<HTMLDivElement | null>(null);
  const [extent, setExtent] = useState(44);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      // A box of 40 by 30 gives 30. A box not laid out yet measures 0 and falls back to 44, so the
      // grid is not given a size of zero.
      const e = Math.min(el.clientWidth, el.clientHeight);
      setExtent(Number.isFinite(e) && e > 0 ? e : 44);
    };
    read();
    // Where the platform has no ResizeObserver, the single measurement above stands and later
    // resizes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    // Stops the observer on unmount; the empty dependency list means it is set up once per mounted
    // box.
    return () => ro.disconnect();
  }, []);
  return [ref, extent];
}

/**
 * The grid needs its size as a number, so a full-size wrapper is measured for it. The grid's key
 * is built from the member urls, so a changed or reordered list mounts a fresh grid instead of
 * updating the old one.
 */
function GroupPicture(props: { faceUrl: string; urls: readonly string[]; radius: BorderRadius }): ReactNode {
  const [ref, extent] = useBoxExtent();
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      <GroupAvatarGrid
        key={props.urls.join('|')}
        size={extent}
        faceUrl={props.faceUrl}
        memberAvatarUrls={props.urls}
        borderRadius={props.radius}
        backgroundColor="#DEDEDE"
      />
    </div>
  );
}

/**
 * Has no size of its own and fills its parent, so callers must give it a sized box. One `type`
 * value steers the radius, the default picture and the way the picture is drawn, and a missing
 * type means 1.
 */
export class Avatar extends TalkKitStatelessWidget<AvatarProps> {
  /**
   * Checks the registration first, so an avatar can be drawn where the view model has not been set
   * up. Callers then fall back to built-in values.
   */
  private get _selfInfo(): TalkSelfInfoViewModel | null {
    return serviceLocator.isRegistered(TalkSelfInfoViewModel) ? serviceLocator.get(TalkSelfInfoViewModel) : null;
  }

  static _isAssetPath(path: string): boolean {
    const t = path.trim();
    return t !== '' && (t.startsWith('assets/') || t.startsWith('images/'));
  }

  /**
   * Groups get the fixed radius. Other types use the configured one, or 4.8 when there is no view
   * model, no configuration or no radius in it.
   */
  get _effectiveBorderRadius(): BorderRadius {
    if ((this.props.type ?? 1) === 2) return groupAvatarBorderRadius;
    return this._selfInfo?.globalConfig?.avatarBorderRadius ?? circularRadius(4.8);
  }

  private _defaultPicture(): ReactNode {
    let path = 'images/default_c2c_head.png';
    if ((this.props.type ?? 1) === 2) path = 'images/default_group_head.png';
    else {
      // A configured default replaces only the non-group picture, and an empty string counts as
      // not configured.
      const configured = this._selfInfo?.globalConfig?.defaultAvatarAsset;
      if (configured) path = configured;
    }
    return (
      <img
        data-testid="avatar-default"
        data-asset={path}
        src={resolveKitAsset(path)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }

  /**
   * The order of the tests matters. Groups go to the grid even with an empty `faceUrl`, the empty
   * check comes before the path check, and whatever remains is loaded as a network address.
   */
  getImageWidget(): ReactNode {
    const { faceUrl } = this.props;
    if ((this.props.type ?? 1) === 2) {
      return (
        <GroupPicture
          faceUrl={faceUrl}
          urls={this.props.groupMemberAvatarUrls ?? []}
          radius={this._effectiveBorderRadius}
        />
      );
    }
    if (faceUrl === '') return this._defaultPicture();
    if (Avatar._isAssetPath(faceUrl)) {
      return (
        <img
          data-testid="avatar-asset"
          data-asset={faceUrl.trim()}
          src={resolveKitAsset(faceUrl)}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      );
    }
    // A picture that fails to load is replaced by the default one, the same as for an empty
    // `faceUrl`.
    return <VlNetworkImage url={faceUrl} fit="cover" fadeInDuration={0} errorWidget={() => this._defaultPicture()} />;
  }

  talkBuild(): ReactNode {
    const status = this.props.onlineStatus?.statusType;
    const dot = status != null && status !== 0;
    // The dot is a sibling of the clipped box, not a child. It sticks out 4 px at the corner, and
    // inside the box `overflow: hidden` would cut it off.
    return (
      <div data-testid="kit-avatar" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          style={{
            width: '100%',
            height: '100%',
            overflow: 'hidden',
            borderRadius: cssRadius(this._effectiveBorderRadius),
          }}
        >
          {this.getImageWidget()}
        </div>
        {dot ? (
          <span
            data-testid="avatar-online-dot"
            data-online={status === 1 ? 'online' : 'offline'}
            style={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 12,
              height: 12,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '2px solid #fff',
              background: status === 1 ? '#4CAF50' : '#9E9E9E',
            }}
          />
        ) : null}
      </div>
    );
  }
}
