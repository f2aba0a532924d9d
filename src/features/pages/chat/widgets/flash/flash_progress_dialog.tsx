// The blocking card shown while flash media are fetched; neither back nor a barrier tap closes it.

import { useEffect } from 'react';
import { Spinner } from '@core/widgets/vl_icons';
import type { AppRoute } from '@platform/toolkit/navigator';
import { useRoute } from '@platform/toolkit/navigator_host';

export function FlashProgressDialog({ text, onRoute }: { text: string; onRoute: (route: AppRoute) => void }) {
  const route = useRoute();
  useEffect(() => {
    if (route) onRoute(route);
  }, [route, onRoute]);
  return (
    <div data-testid="flash-progress" className="flash-progress">
      <Spinner size={28} stroke={3} color="#C9A14A" />
      <span>{text}</span>
    </div>
  );
}
