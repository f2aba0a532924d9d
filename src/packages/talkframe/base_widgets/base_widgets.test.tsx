/*
 * Checks that kit views draw with the current theme and that framework errors end up as trace
 * lines in the fake IM SDK. Rendering a view puts its handler in one process-wide slot, so the
 * order of the render calls decides which view reports. An error then passes through that handler
 * to the view's onTalkCallback and on to the core service. The slot outlives a test, so it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installFakeImSdk, type FakeImSdk } from '@test/support/fake_im_sdk';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { TalkKitCore } from '../data_services/core/talk_kit_core';
import { resetServiceLocatorForTest, serviceLocator } from '../data_services/services_locatar';
import { TalkTheme } from '../theme/talk_theme';
import { TalkThemeViewModel } from '../theme/talk_theme_view_model';
import { Color } from '../theme/color';
import { reportFrameworkError, resetFrameworkErrorsForTest } from './framework_errors';
import { TalkKitErrorBoundary } from './talk_kit_error_boundary';
import { TalkKitState } from './talk_kit_state';
import { TalkKitStatelessWidget } from './talk_kit_statelesswidget';
import type { TalkKitBuildValue } from './talk_theme_scope';

let sdk: FakeImSdk;
/**
 * Filled by the view constructors, because render does not hand back the component instance.
 * Entries stay between tests, so each view takes a name of its own.
 */
const instances: Record<string, TalkKitState | TalkKitStatelessWidget> = {};

class StatefulView extends TalkKitState<{ name: string }> {
  constructor(props: { name: string }) {
    super(props);
    instances[props.name] = this;
  }
  talkBuild({ theme }: TalkKitBuildValue): ReactNode {
    return <span data-testid={this.props.name}>{theme.primaryColor?.toString()}</span>;
  }
}

class StatelessView extends TalkKitStatelessWidget<{ name: string }> {
  constructor(props: { name: string }) {
    super(props);
    instances[props.name] = this;
  }
  talkBuild({ theme }: TalkKitBuildValue): ReactNode {
    return <span data-testid={this.props.name}>{theme.primaryColor?.toString()}</span>;
  }
}

function Thrower(): ReactNode {
  throw new Error('boom');
}

beforeEach(() => {
  resetServiceLocatorForTest();
  resetFrameworkErrorsForTest();
  sdk = installFakeImSdk();
  TalkKitCore.getInstance();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => ImSdkHost.replace(null));

describe('kit base views', () => {
  it('the view built last owns the handler, also after it is gone', () => {
    render(<StatefulView name="first" />);
    const second = render(<StatelessView name="second" />);
    // Spying after the render still works, because the installed handler looks up onTalkCallback
    // on the view at each call. The spy calls through, so the trace line is written too.
    const firstReport = vi.spyOn(instances.first, 'onTalkCallback');
    const secondReport = vi.spyOn(instances.second, 'onTalkCallback');
    // Unmounting does not clear the slot, which still holds the second view's closure.
    second.unmount();
    reportFrameworkError(new Error('late'), 'at late');
    expect(firstReport).not.toHaveBeenCalled();
    expect(secondReport).toHaveBeenCalledTimes(1);
    expect(sdk.traceLines).toEqual(['TalkKit Callback: TalkCallbackType.FRAMEWORK_ERROR - at late']);
  });

  it('a view with state and one without write the same line for the same error', () => {
    render(<StatefulView name="a" />);
    // A given stack wins over the error's own text, so 'e' and 'e2' both report 'stack-1' and the
    // two lines match.
    reportFrameworkError('e', 'stack-1');
    render(<StatelessView name="b" />);
    reportFrameworkError('e2', 'stack-1');
    expect(sdk.traceLines[0]).toBe(sdk.traceLines[1]);
  });

  it('an error thrown under the kit root reaches the handler with its stack', () => {
    // The view beside the boundary has to render: with no handler installed the error would only
    // be printed, and no trace line written.
    render(
      <>
        <StatefulView name="v" />
        <TalkKitErrorBoundary fallback={<i>fallback</i>}>
          <Thrower />
        </TalkKitErrorBoundary>
      </>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(sdk.traceLines).toHaveLength(1);
    expect(sdk.traceLines[0]).toMatch(/^TalkKit Callback: TalkCallbackType\.FRAMEWORK_ERROR - Error: boom/);
  });

  it('draws with the theme model and redraws when it changes', () => {
    render(<StatelessView name="t" />);
    expect(screen.getByTestId('t').textContent).toBe('#FF147AFF');
    // The theme changes outside React's event handling, so act flushes the redraw before the text
    // is read again.
    act(() => {
      serviceLocator.get(TalkThemeViewModel).theme = new TalkTheme({ primaryColor: new Color(0xff000000) });
    });
    expect(screen.getByTestId('t').textContent).toBe('#FF000000');
  });
});
