import type { StandInState } from './server.mjs';

/** A seeded person's facts as a list shows them; media as paths, '' for none. */
export interface SeededPerson {
  id: number;
  nickname: string;
  avatarUrl: string;
  gender: number;
  [fact: string]: unknown;
}

export function seededPeople(state: StandInState): Map<number, SeededPerson>;
export function seededPerson(state: StandInState, id: number): SeededPerson | null;
export function absoluteUrl<T>(url: T, origin: string): T;
