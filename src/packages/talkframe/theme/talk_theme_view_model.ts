// Holds the theme in force; kit views redraw when it is replaced.

import { makeObservable, observableRef } from 'mobx';
import { TalkTheme } from './talk_theme';

export class TalkThemeViewModel {
  theme: TalkTheme;

  constructor(theme: TalkTheme = TalkTheme.defaultTheme()) {
    this.theme = theme;
    makeObservable(this, { theme: observableRef });
  }
}
