// The thin wrapper between a route and its view: it finds the visit's controller in the
// container and hands it to the view as `controller`. Views never look anything up, so a
// view renders in a test with a plain controller and no navigator.

import type { ComponentType } from 'react';
import type { Ctor } from '@platform/toolkit/container';
import { useController } from '@platform/toolkit/navigator_host';

export interface ControllerProps<C> {
  controller: C;
}

/** The page of a route whose view takes controller `type` (under `tag`, when the route tags it). */
export function routePage<C>(View: ComponentType<ControllerProps<C>>, type: Ctor<C>, tag?: string): ComponentType {
  function RoutePage() {
    return <View controller={useController(type, tag)} />;
  }
  // Named after the view it shows.
  RoutePage.displayName = View.displayName ?? View.name;
  return RoutePage;
}
