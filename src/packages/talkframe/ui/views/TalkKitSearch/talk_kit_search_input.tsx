// The kit's search box: a field with a clear button that hands on the trimmed text at every change.

import type { ReactNode, RefObject } from 'react';
import { Nav } from '@platform/toolkit/navigator';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import { talkText } from '../../utils/i18n/talk_intl';
import { DeviceType, TalkKitScreenUtils, windowScreenContext } from '../../utils/screen_utils';
import { CancelIcon } from './search_icons';
import './talk_kit_search.css';

/** The box's raw text, shared with the host that reads it. */
export class TalkKitSearchTextController {
  /**
   * Raw, untrimmed text of the field. The box writes it at construction, at every change and on
   * clear, but draws from its own state, so assigning it from outside does not change what the
   * field shows.
   */
  text = '';
}

export interface TalkKitSearchInputProps {
  onKeywordChanged: (keyword: string) => void;
  /**
   * Read once, when the component's state is first set up, so a later change of this prop has no
   * effect. Null and undefined count as an empty box.
   */
  initialText?: string | null;
  controller?: TalkKitSearchTextController | null;
  prefixIcon?: ReactNode;
  focusNode?: RefObject<HTMLInputElement | null>;
}

interface TalkKitSearchInputStateFields {
  text: string;
  inputEmpty: boolean;
}

export class TalkKitSearchInput extends TalkKitState<TalkKitSearchInputProps, TalkKitSearchInputStateFields> {
  /**
   * Must stay declared above `state`: class fields are initialised in order, and the state
   * initialiser writes into this controller. The choice is made once, so a controller passed in
   * later is not picked up.
   */
  readonly textEditingController: TalkKitSearchTextController =
    this.props.controller ?? new TalkKitSearchTextController();

  /**
   * Overwrites whatever text a host's controller already held. The callback is not called for the
   * initial text, so a host that wants it searched must start that itself.
   */
  override state: TalkKitSearchInputStateFields = (() => {
    const text = this.props.initialText ?? '';
    this.textEditingController.text = text;
    return { text, inputEmpty: text === '' };
  })();

  /**
   * The controller is written before the callback runs, so a host that reads it while handling the
   * keyword finds the new text. Typing " ab " stores " ab " in the controller and reports "ab".
   */
  private _changed(text: string): void {
    this.textEditingController.text = text;
    const keyword = text.trim();
    // The field gets the raw text back, not the keyword. With the trimmed form, a space typed
    // after "a" would vanish at once and a second word could not be started.
    this.setState({ text, inputEmpty: keyword === '' });
    this.props.onKeywordChanged(keyword);
  }

  /**
   * Follows the same order as a typed change and reports an empty keyword, which lets the host
   * drop its results without a separate clear callback.
   */
  private _clear(): void {
    this.textEditingController.text = '';
    this.setState({ text: '', inputEmpty: true });
    this.props.onKeywordChanged('');
  }

  talkBuild(): ReactNode {
    // The form factor is read anew at each build. Besides sizes and colours it decides whether the
    // cancel button, which navigates back, is drawn at all.
    const desktop = TalkKitScreenUtils.getFormFactor(windowScreenContext()) === DeviceType.Desktop;
    const { text, inputEmpty } = this.state;
    return (
      <div
        data-testid="search-input"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${desktop ? 16 : 8}px 16px 16px`,
          marginBottom: desktop ? 2 : 0,
          background: desktop ? '#FFFFFF' : '#147AFF',
          boxShadow: '0 2px 0 #EDEDED',
        }}
      >
        <label
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            minHeight: 0,
            maxHeight: desktop ? 30 : 36,
            height: desktop ? 30 : 36,
            padding: '0 8px',
            borderRadius: 4,
            background: desktop ? '#F3F3F4' : '#FFFFFF',
            boxSizing: 'border-box',
          }}
        >
          {this.props.prefixIcon}
          <input
            ref={this.props.focusNode}
            type="search"
            enterKeyHint="search"
            autoFocus
            value={text}
            placeholder={talkText('搜索')}
            onChange={(e) => this._changed(e.currentTarget.value)}
            className="talk-kit-search-field"
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: desktop ? 12 : 14,
            }}
          />
          {!inputEmpty && (
            <button
              type="button"
              aria-label={talkText('清空')}
              data-testid="search-clear"
              onClick={() => this._clear()}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
            >
              <CancelIcon color="#979797" />
            </button>
          )}
        </label>
        {!desktop && (
          <button
            type="button"
            onClick={() => Nav.back()}
            style={{ marginLeft: 10, border: 'none', background: 'none', color: '#FFFFFF', fontSize: 14 }}
          >
            {talkText('取消')}
          </button>
        )}
      </div>
    );
  }
}
