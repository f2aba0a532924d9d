// The result icon of a review on its coloured disc, as the verification pages show it.

import { certStatusLook, type CertStatusMember } from '@core/utils/cert_statuses';
import { CancelIcon, HourglassIcon, VerifiedSealIcon, type IconProps } from './vl_icons';

/**
 * Keyed by the icon names certStatusLook answers with; a name without an entry here fails the type
 * check at the lookup below.
 */
const _icons = { verified: VerifiedSealIcon, hourglass: HourglassIcon, cancel: CancelIcon } as const;

/**
 * The state decides icon, disc and icon colour together through certStatusLook. The icon takes
 * 0.55 of the disc, rounded to whole pixels: 72 gives 39.6, drawn as 40.
 */
export function CertStatusResultIcon({ state, size = 72 }: { state: CertStatusMember<string>; size?: number }) {
  const look = certStatusLook(state);
  const Icon: (p: IconProps) => React.JSX.Element = _icons[look.icon];
  return (
    <div
      data-cert-state={state.name}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: look.disc,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={Math.round(size * 0.55)} color={look.color} />
    </div>
  );
}
