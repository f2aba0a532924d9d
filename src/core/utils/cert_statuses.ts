// The review states of the real-person video, identity-card, car and house checks, as the user
// record carries them (`isVideoVerified`, `identityCertStatus`, `carCertStatus`, `houseCertStatus`).

export type CertStatusName = 'none' | 'passed' | 'pending' | 'rejected';

const _names: readonly CertStatusName[] = ['none', 'passed', 'pending', 'rejected'];

/** One member of one of the four enumerations; `value` is what the user record stores. */
export class CertStatusMember<K extends string> {
  constructor(
    readonly kind: K,
    readonly name: CertStatusName,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** "CarCertStatus.pending": for logs only, never shown. */
  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

type _Enumeration<K extends string> = Readonly<Record<CertStatusName, CertStatusMember<K>>> & {
  readonly values: readonly CertStatusMember<K>[];
  /** The member whose `value` equals `raw`; `none` for null, another number or anything else. */
  fromValue(raw: unknown): CertStatusMember<K>;
};

function _enumeration<K extends string>(kind: K): _Enumeration<K> {
  const values = _names.map((name, i) => new CertStatusMember(kind, name, i));
  const [none, passed, pending, rejected] = values as [
    CertStatusMember<K>,
    CertStatusMember<K>,
    CertStatusMember<K>,
    CertStatusMember<K>,
  ];
  return Object.freeze({
    none,
    passed,
    pending,
    rejected,
    values: Object.freeze(values),
    fromValue: (raw: unknown) => values.find((m) => m.value === raw) ?? none,
  });
}

export const VideoCertStatus = _enumeration('VideoCertStatus');
export type VideoCertStatus = CertStatusMember<'VideoCertStatus'>;
export const IdentityCertStatus = _enumeration('IdentityCertStatus');
export type IdentityCertStatus = CertStatusMember<'IdentityCertStatus'>;
export const CarCertStatus = _enumeration('CarCertStatus');
export type CarCertStatus = CertStatusMember<'CarCertStatus'>;
export const HouseCertStatus = _enumeration('HouseCertStatus');
export type HouseCertStatus = CertStatusMember<'HouseCertStatus'>;

export type CertStatusIcon = 'verified' | 'hourglass' | 'cancel';

export interface CertStatusLook {
  /** The me tab's word for the state. */
  word: string;
  /** The result icon's colour. */
  color: string;
  /** The disc behind the icon. */
  disc: string;
  icon: CertStatusIcon;
}

/** Red of a rejected result, and of the rejected banner above a form. */
export const CERT_REJECTED_RED = '#D35341';
/** The rejected banner's fill and border. */
export const CERT_REJECTED_BANNER = { fill: 'rgba(211, 83, 65, 0.078)', border: 'rgba(211, 83, 65, 0.2)' } as const;

const _rejected: CertStatusLook = {
  word: '未通过',
  color: CERT_REJECTED_RED,
  disc: 'rgba(211, 83, 65, 0.078)',
  icon: 'cancel',
};

const _looks: Readonly<Record<CertStatusName, CertStatusLook>> = {
  // Nothing submitted draws as a refusal where a page shows a result for it at all.
  none: { ..._rejected, word: '未认证' },
  passed: { word: '已认证', color: '#2CA56E', disc: 'rgba(44, 165, 110, 0.102)', icon: 'verified' },
  pending: { word: '审核中', color: '#C9A14A', disc: 'rgba(201, 161, 74, 0.102)', icon: 'hourglass' },
  rejected: _rejected,
};

export function certStatusLook(state: CertStatusMember<string>): CertStatusLook {
  return _looks[state.name];
}
