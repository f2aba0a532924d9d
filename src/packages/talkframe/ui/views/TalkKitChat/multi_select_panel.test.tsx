/*
 * Checks what the multi-select panel's forward, merge, delete and close buttons do to the
 * selection mode, on a narrow screen and on a wide one. Each test starts from a fresh model
 * already in multi-select mode, feeds it a selection through a spy, and draws the panel beside a
 * navigator that receives the screens it opens. Time is faked, so dialogs and transitions move on
 * just when a helper advances the clock. Refusals are counted through a spy on the core callback
 * that still passes each report on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { kitWorld } from '@test/support/talk_kit_world';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import { Nav } from '@platform/toolkit/navigator';
import { NavigatorHost } from '@platform/toolkit/navigator_host';
import { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { TalkCallbackType } from '@talkframe/data_services/core/talk_callback';
import { serviceLocator } from '@talkframe/data_services/service_locator_registry';
import { TalkKitScreenUtils } from '../../utils/screen_utils';
import { TalkKitWidePopup } from '../../widgets/wide_popup';
import { MultiSelectPanel } from './multi_select_panel';

let model: TalkChatSeparateViewModel;
/**
 * The INFO callbacks since the test began; this is how a refusal without a dialog is observed.
 */
let infos: number;

/**
 * jsdom has no real window size, so both properties are redefined, as configurable so that the
 * next call can do it again. The screen utilities are reset afterwards so that no result from the
 * former size remains.
 */
function viewport(width: number, height = 844) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  TalkKitScreenUtils.resetForTest();
}

// Timers are faked before anything is created, so timers started by the setup are under the test's
// control too. The width of 390 selects the narrow layout unless a group sets another.
beforeEach(async () => {
  vi.useFakeTimers();
  viewport(390);
  await kitWorld();
  model = new TalkChatSeparateViewModel();
  model.initForEachConversation(ConvType.c2c, 'a');
  model.updateMultiSelectStatus(true);
  infos = 0;
  const core = serviceLocator.get(CoreServicesImpl);
  // The real method is bound before the spy replaces it; calling `core.callOnCallback` from inside
  // the mock would call the mock again without end.
  const report = core.callOnCallback.bind(core);
  vi.spyOn(core, 'callOnCallback').mockImplementation((r) => {
    if (r.type === TalkCallbackType.INFO) infos += 1;
    report(r);
  });
});
// The tree is unmounted before its model is disposed. The clock is advanced by 0 while it is still
// the fake one, so work already due finishes inside this test and does not leak into the next.
afterEach(async () => {
  cleanup();
  model.dispose();
  TalkKitWidePopup.resetForTest();
  await vi.advanceTimersByTimeAsync(0);
  vi.restoreAllMocks();
  viewport(390);
  vi.useRealTimers();
  ImSdkHost.replace(null);
});

/**
 * `extra` is spread last, so a case can override the status or type of an otherwise ordinary
 * message.
 */
const msg = (i: number, extra: Partial<ImMessage> = {}) =>
  ({ msgID: `m${i}`, elemType: 1, status: 2, textElem: { text: `第${i}条` }, ...extra }) as ImMessage;
/**
 * Replaces the model's answer directly, so a test needs no message list and no ticking of rows.
 */
const selection = (list: ImMessage[]) => vi.spyOn(model, 'getSelectedMessageList').mockReturnValue(list);
const many = (n: number) => Array.from({ length: n }, (_, i) => msg(i));

/**
 * The host is drawn and given a page first, because the panel's forward buttons open their screen
 * on that navigator. The limit of 30 is what the count cases below are measured against.
 */
async function panel() {
  render(<NavigatorHost />);
  await act(async () => void Nav.to(() => <p>chat</p>, 'instant'));
  render(<MultiSelectPanel conversationType={ConvType.group} forwardLimit={30} model={model} />);
}

async function tap(id: string) {
  fireEvent.click(screen.getByTestId(`multi-select-${id}`));
  // Advancing 400 ms inside `act` lets dialogs and transitions finish and React apply their
  // updates before the test looks at the screen.
  await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
}

const forwardOpen = () => screen.queryByTestId('forward-screen') != null;

/** The forward screen once its code, loaded on the first use, has arrived and drawn it. */
const findForwardScreen = () =>
  vi.waitFor(async () => {
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    return screen.getByTestId('forward-screen');
  });

describe('the multi-select panel', () => {
  // The limit is inclusive and concerns forwarding one by one: 30 pass, 31 are refused with an
  // alert, and the same 31 still go through merged.
  it.each<[string, number, 'forward' | 'merge', boolean]>([
    ['30 one by one', 30, 'forward', true],
    ['31 one by one', 31, 'forward', false],
    ['31 merged', 31, 'merge', true],
  ])('%s: the forward screen opens = %s', async (_, count, button, opens) => {
    selection(many(count));
    await panel();
    await tap(button);
    // The forward screen's code loads on its first use.
    if (opens) expect(await findForwardScreen()).toBeTruthy();
    else expect(forwardOpen()).toBe(false);
    expect(screen.queryByText('转发消息过多，暂不支持逐条转发') != null).toBe(!opens);
    // Holds in all three cases: opening the forward screen does not by itself end the mode.
    expect(model.isMultiSelect).toBe(true);
  });

  it('the limit alert changes nothing whichever answer', async () => {
    selection(many(31));
    await panel();
    // Both answers are given to the same panel, so the second round also shows that the first left
    // the button working.
    for (const answer of ['确定', '取消']) {
      await tap('forward');
      // The alert's buttons share one test id, so the wanted one is found by its label.
      fireEvent.click(screen.getAllByTestId('kit-alert-action').find((b) => b.textContent === answer)!);
      await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
      expect(screen.queryByTestId('kit-alert')).toBeNull();
      expect(forwardOpen()).toBe(false);
      expect(model.isMultiSelect).toBe(true);
    }
  });

  it.each<[string, Partial<ImMessage>]>([
    ['a failed message', { status: 3 }],
    ['a poll', { elemType: 2, customElem: { data: '{"businessID":"group_poll"}' } as never }],
    ['a view-once message', { cloudCustomData: '{"flashOnce":true}' }],
  ])('%s among ten ordinary ones: neither button forwards, the refusal is only reported', async (_, bad) => {
    // The odd message stands sixth of ten, so a check of just the first or last message would miss
    // it.
    selection([...many(5), msg(5, bad), ...many(4)]);
    await panel();
    await tap('forward');
    await tap('merge');
    expect(forwardOpen()).toBe(false);
    // One report for each of the two taps.
    expect(infos).toBe(2);
    expect(model.isMultiSelect).toBe(true);
  });

  it('nothing selected: no forward', async () => {
    selection([]);
    await panel();
    await tap('merge');
    expect(forwardOpen()).toBe(false);
    expect(infos).toBe(1);
  });

  it('the delete sheet: "取消" keeps selection and mode; "删除" deletes the selection and ends the mode', async () => {
    // The spy keeps the deletion away from the SDK and lets the test count the calls.
    const del = vi.spyOn(model, 'deleteSelectedMsg').mockResolvedValue();
    await panel();
    await tap('delete');
    expect(screen.getByTestId('kit-action-sheet').textContent).toContain('确定删除已选消息');
    fireEvent.click(screen.getByTestId('kit-sheet-cancel'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(screen.queryByTestId('kit-action-sheet')).toBeNull();
    expect(del).not.toHaveBeenCalled();
    expect(model.isMultiSelect).toBe(true);
    await tap('delete');
    // The selector limits the match to the sheet's action, as the same word may stand elsewhere on
    // the screen.
    fireEvent.click(screen.getByText('删除', { selector: '[data-testid="kit-sheet-action"]' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(del).toHaveBeenCalledTimes(1);
    expect(model.isMultiSelect).toBe(false);
  });

  it('a failed delete still ends the mode', async () => {
    // A rejected deletion must not leave the user stuck in the mode.
    vi.spyOn(model, 'deleteSelectedMsg').mockRejectedValue(new Error('x'));
    await panel();
    await tap('delete');
    fireEvent.click(screen.getByText('删除', { selector: '[data-testid="kit-sheet-action"]' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(model.isMultiSelect).toBe(false);
  });
});

describe('the multi-select panel on wide screens', () => {
  // Runs after the outer setup and before the panel is drawn, so the wide size is the one the
  // panel sees.
  beforeEach(() => viewport(1280, 900));

  it('forwards the same selection without any check, in the popup; the close icon ends the mode', async () => {
    // These 41 messages break both narrow rules, being over the limit of 30 and holding a failed
    // one, yet the popup opens and nothing is reported.
    selection([...many(40), msg(40, { status: 3 })]);
    await panel();
    await tap('forward');
    expect(screen.getByTestId('talk-wide-popup').textContent).toContain('转发');
    expect(forwardOpen()).toBe(true);
    expect(infos).toBe(0);
    // The popup is taken away first, leaving the panel's own close icon to end the mode.
    TalkKitWidePopup.resetForTest();
    fireEvent.click(screen.getByTestId('multi-select-close'));
    expect(model.isMultiSelect).toBe(false);
  });

  it('delete asks in the small confirmation: "取消" keeps, "确定" deletes', async () => {
    const del = vi.spyOn(model, 'deleteSelectedMsg').mockResolvedValue();
    await panel();
    await tap('delete');
    // An exact match: this confirmation holds the question alone in its text element, unlike the
    // sheet on narrow screens, which is checked with `toContain`.
    expect(screen.getByTestId('talk-secondary-confirm').textContent).toBe('确定删除已选消息');
    fireEvent.click(screen.getByText('取消'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(del).not.toHaveBeenCalled();
    expect(model.isMultiSelect).toBe(true);
    await tap('delete');
    fireEvent.click(screen.getByText('确定'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(del).toHaveBeenCalledTimes(1);
    expect(model.isMultiSelect).toBe(false);
  });
});
