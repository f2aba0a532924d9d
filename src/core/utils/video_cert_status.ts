// The review state of a user's real-person video.

export const VideoCertStatus = {
  none: 0,
  passed: 1,
  pending: 2,
  rejected: 3,
} as const;

export type VideoCertStatus = (typeof VideoCertStatus)[keyof typeof VideoCertStatus];

const _values: readonly number[] = Object.values(VideoCertStatus);

/** The member with that value; `none` for any other value or none. */
export function videoCertStatusFromValue(value: unknown): VideoCertStatus {
  return typeof value === 'number' && _values.includes(value) ? (value as VideoCertStatus) : VideoCertStatus.none;
}
