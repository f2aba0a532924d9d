// The five tab pages in index order, made once on first use.

import type { ReactNode } from 'react';
import { HomeView } from '@features/pages/home/views/home_view';
import { CompanionView } from '../../companion/views/companion_view';
import { TripPlanView } from '../../trip_plan/views/trip_plan_view';
import { ConversationView } from '../tabs/conversation_view';
import { MeView } from '../tabs/tab_placeholders';

let _pages: readonly ReactNode[] | null = null;

/**
 * Later calls return the same elements, so a redrawn parent alone does not make React redraw the
 * pages. Positions must match the bar's indexes: 2 is CompanionView, 3 is ConversationView.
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
