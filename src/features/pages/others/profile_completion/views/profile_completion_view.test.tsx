/*
 * Mounts the wizard's frame on a real ProfileCompletionController, with makePorts supplying the
 * ports and feedback it talks to. Some tests drive it by clicks. Others set currentStep or mark an
 * overflow on the controller first, which skips the steps in between. Slogan placement depends on
 * measured heights, so those cases stub the DOM getters before rendering. The last two groups
 * check how whitespace in dictionary names and quick phrases is treated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UserModel } from '@core/models/user_model';
import { dict } from '@test/support/app_config_fixture';
import { makePorts } from '@test/support/profile_completion_fakes';
import { ProfileQuickOptions } from '@core/widgets/profile_quick_options';
import { ProfileCompletionController } from '../controllers/profile_completion_controller';
import { nextLabelOf, ProfileCompletionView, showsNextArrow } from './profile_completion_view';

// Unmounts the rendered tree, so a later query cannot match a button left over from an earlier
// test.
afterEach(() => cleanup());

/**
 * The user carries only a token and an id, so no gender is chosen and step 0 starts incomplete.
 * onInit is called by hand before rendering.
 */
function controller() {
  const { ports, feedback } = makePorts();
  const c = new ProfileCompletionController(UserModel.fromJson({ token: 'tk', id: 1 }), ports, feedback);
  c.onInit();
  return c;
}

/**
 * Queries again on each call, so every assertion reads the button as it is after the latest
 * render.
 */
const nextButton = () => document.querySelector<HTMLButtonElement>('button.vl-pc-next')!;

describe('next control', () => {
  // Step 0 shows that the arrow follows the enabled flag. Steps 1 and 6 have none even when
  // enabled, and 6 is the last step, with its own label.
  it.each([
    [0, true, '确认，下一步', true],
    [0, false, '确认，下一步', false],
    [1, true, '下一步', false],
    [2, true, '下一步', true],
    [5, true, '下一步', true],
    [6, true, '完成，进入认证', false],
  ])('step %i, enabled %s: "%s", arrow %s', (step, enabled, label, arrow) => {
    expect(nextLabelOf(step)).toBe(label);
    expect(showsNextArrow(step, enabled)).toBe(arrow);
  });

  it('is disabled on a new wizard until a gender is chosen, then moves to step 1', async () => {
    const c = controller();
    render(<ProfileCompletionView controller={c} />);
    screen.getByText('欢迎来到 Vorlo');
    expect(nextButton().disabled).toBe(true);
    expect(nextButton().querySelector('svg')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /我是女生/ }));
    expect(nextButton().disabled).toBe(false);
    expect(nextButton().querySelector('svg')).not.toBeNull();
    // The click handler does not wait for the promise of confirm(), so the async act lets the step
    // change settle before the new text is looked up.
    await act(async () => fireEvent.click(nextButton()));
    screen.getByText('你在旅途中更倾向哪种消费观？');
    expect(nextButton().textContent).toBe('下一步');
  });

  it('back on step 1 shows step 0 with the gender kept', () => {
    const c = controller();
    c.selectGender(1);
    c.currentStep = 1;
    render(<ProfileCompletionView controller={c} />);
    // The step 1 layer may still be fading out here, but it is aria-hidden, so role queries skip
    // it.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('button', { name: /我是男生/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('moves the slogan to the top bar for good once a step overflows', () => {
    const c = controller();
    render(<ProfileCompletionView controller={c} />);
    expect(screen.queryByTestId('profile-compact-tips')).toBeNull();
    // The mark changes controller state outside a React event, so act is needed to flush the
    // re-render.
    act(() => c.markFooterTipsOverflow(0));
    screen.getByTestId('profile-compact-tips');
    expect(screen.queryByTestId('profile-footer-tips')).toBeNull();
  });

  it.each([
    ['content 2 taller than its room', 'vl-pc-step', 2, true],
    ['content 1 taller (no scroll extent above 1)', 'vl-pc-step', 1, false],
    ['nothing taller', 'vl-pc-step', 0, false],
  ])('a step with %s: slogan in the bar %s', (_n, scroller, extra, inBar) => {
    // Only the step's scroll area gets the extra height: with extra 2 it reads 402 against 400,
    // while other elements read 400 for both.
    const height = (el: Element, own: number) => (el.classList.contains(scroller) ? own + extra : own);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this, 400);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 400);
    const c = controller();
    render(<ProfileCompletionView controller={c} />);
    expect(screen.queryByTestId('profile-compact-tips') != null).toBe(inBar);
    expect(screen.queryByTestId('profile-footer-tips') == null).toBe(inBar);
    expect(c.footerTipsOverflowSteps.has(0)).toBe(inBar);
    vi.restoreAllMocks();
  });
});

describe('habit chips', () => {
  it('show the dictionary names trimmed', () => {
    const { ports, feedback } = makePorts(
      {},
      {
        dictList: [
          dict('car', [
            [1, '  有车 '],
            [2, '\t无车\n'],
          ]),
          dict('education', [[3, ' 本科 ']]),
        ],
      },
    );
    const c = new ProfileCompletionController(UserModel.fromJson({ token: 'tk', id: 1 }), ports, feedback);
    c.onInit();
    c.currentStep = 1;
    render(<ProfileCompletionView controller={c} />);
    const chips = [...document.querySelectorAll('.vl-pc-chip')].map((e) => e.textContent);
    // Other chips may be on the step, so the names are only required to be among them; the next
    // check covers stray whitespace on every chip.
    expect(chips).toEqual(expect.arrayContaining(['有车', '无车', '本科']));
    expect(chips.filter((t) => t !== t?.trim())).toEqual([]);
  });
});

describe('ProfileQuickOptions', () => {
  it('marks the phrase equal to the trimmed text and hands over the phrase as listed', () => {
    const onPick = vi.fn();
    // The phrase and the text differ in their outer spaces, so they match only if both are trimmed
    // for the comparison. The callback still receives the phrase with its spaces.
    render(<ProfileQuickOptions phrases={[' 甲乙丙 ', '丁戊己']} currentText="  甲乙丙" onPick={onPick} />);
    const cards = screen.getAllByRole('button');
    expect(cards.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    screen.getByText('点击即可填入，可再自由修改');
    fireEvent.click(cards[0]);
    expect(onPick).toHaveBeenCalledWith(' 甲乙丙 ');
  });
});
