// Hands the theme model to a kit view's subtree and rebuilds it whenever the model notifies.

import { createContext, useContext, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import { serviceLocator } from '../data_services/service_locator_registry';
import type { TalkTheme } from '../theme/talk_theme';
import { TalkThemeViewModel } from '../theme/talk_theme_view_model';

export interface TalkKitBuildValue {
  readonly theme: TalkTheme;
}

const _ThemeModelContext = createContext<TalkThemeViewModel | null>(null);

/** The theme model of the nearest kit view above, or null outside one. */
export function useTalkThemeModel(): TalkThemeViewModel | null {
  return useContext(_ThemeModelContext);
}

export function talkThemeFrame(build: (value: TalkKitBuildValue) => ReactNode): ReactNode {
  const model = serviceLocator.get(TalkThemeViewModel);
  return (
    <_ThemeModelContext.Provider value={model}>
      <Observer>{() => build({ theme: model.theme })}</Observer>
    </_ThemeModelContext.Provider>
  );
}
