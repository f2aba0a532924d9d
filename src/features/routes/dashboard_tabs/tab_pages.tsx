// The five tab pages in index order, made once on first use.

import type { ReactNode } from 'react';
import { HomeView } from '@features/pages/home/views/home_view';
import { CompanionView } from '@features/pages/companion/views/companion_view';
import { TripPlanView } from '@features/pages/trip_plan/views/trip_plan_view';
import { ConversationView } from '@features/pages/message/views/conversation_view';
import { MeView } from '@features/pages/me/views/me_view';

/**
 * Null until `pages` first runs; shared by the whole module.
 */
let _pages: readonly ReactNode[] | null = null;

/**
 * Later calls return the same array and elements. A page's place must agree with its tab index and
 * key: TripPlanView is at index 1.
 */
export function pages(): readonly ReactNode[] {
  return (_pages ??= [
    <HomeView key="0" />,
    <TripPlanView key="1" />,
    <CompanionView key="2" />,
    <ConversationView key="3" />,
    <MeView key="4" />,
  ]);
}
