// The publish sheet's screen: one column of form sections over a fixed bottom bar; the fee-mode and
// date-time sheets it opens for the controller.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DatePickerView, SpinLoading } from 'antd-mobile';
import { CompanionMomentModel } from '@core/models/companion_moment_model';
import type { DynamicMediaModel } from '@core/models/dynamic_media_model';
import { UserUtils } from '@core/utils/user_utils';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { busyPress } from '@platform/toolkit/busy_press';
import { useEditableText, type EditableText, type TextFormatter } from '@platform/toolkit/editable_text';
import { Nav } from '@platform/toolkit/navigator';
import { useBackGuard, useRoute } from '@platform/toolkit/navigator_host';
import { CameraIcon, CheckIcon, PlusIcon } from '@core/widgets/companion_trip/companion_icons';
import { CompanionVideoPlayIcon } from '@core/widgets/companion_trip/companion_trip_card';
import { visibleChipIndices, type TextWidth } from './companion_category_fold';
import {
  CUSTOM_MAX_UNITS,
  CompanionFeeModeOption,
  type CompanionPublishSheetController,
  type DateTimeAnswer,
  MIN_CATEGORIES,
  PUBLISH_GOLD,
  TITLE_MAX,
  TITLE_MIN,
  TRAVEL_WAYS,
  cutGraphemes,
  cutUnits,
} from './companion_publish_sheet_controller';
import './companion_publish_view.css';

/**
 * The two formatters are module constants, so useEditableText receives the same function on each
 * render. This one limits what the title field keeps to TITLE_MAX, the same constant that
 * _TitleLengthHint shows as the upper end of its counter. Cutting and counting are done by two
 * different helpers, cutGraphemes here and UserUtils.profileTextLength there, so a change to how
 * one measures text has to be matched in the other.
 */
const _titleFormatter: TextFormatter = (typed) => cutGraphemes(typed, TITLE_MAX);
/**
 * The custom activity has its own limit and its own way of cutting, separate from the title's. The
 * hint under the categories names the limit as a fixed text, so it must be edited together with
 * CUSTOM_MAX_UNITS.
 */
const _customFormatter: TextFormatter = (typed) => cutUnits(typed, CUSTOM_MAX_UNITS);

/** The sheets the controller opens, drawn by this page. */
const _sheets = {
  // The promise's value comes from the sheet itself: _FeeModeSheet removes its own route and
  // passes the tapped option's code as the result. Closing with × passes no code, so the caller
  // must be ready for a missing answer.
  pickFeeMode: (current: number | null) =>
    Nav.bottomSheet<number>(() => <_FeeModeSheet current={current} />, { name: 'companionFeeMode' }),
  // The three values are captured when the sheet is opened, so the wheel works with the same Date
  // objects for as long as it is shown. Confirming answers with an object that holds the date, and
  // cancelling answers with nothing.
  pickDateTime: (initial: Date, min: Date, title: string) =>
    Nav.bottomSheet<DateTimeAnswer>(() => <_DateTimeSheet initial={initial} min={min} title={title} />, {
      name: 'companionDateTime',
    }),
};

/**
 * Lays out the whole form and holds no form state of its own. Each value is read from the
 * controller, and each tap goes back to it as a call whose promise is not awaited. Sections that
 * read more state are observers themselves, so typing a title or starting a submit can redraw a
 * small part instead of the full column. The optional measure is only passed on to the category
 * section, where it reaches the chip-folding calculation.
 */
export const CompanionPublishView = observer(function CompanionPublishView({
  controller: c,
  measure,
}: {
  controller: CompanionPublishSheetController;
  measure?: TextWidth;
}) {
  // Only a controller that has no sheets yet gets these, so a set assigned beforehand stays in
  // use. It happens during render, before any row can be tapped, because the date and fee rows
  // rely on the controller being able to open a sheet.
  c.sheets ??= _sheets;
  // The system back never pops the sheet: it asks the controller, which may ask the user.
  const refuse = useCallback(() => {
    // The request runs on its own while the guard answers false at once, before the outcome is
    // known. Leaving the page is therefore up to the controller, and the back arrow in the page
    // bar takes the same path.
    void c.requestClose();
    return false;
  }, [c]);
  // The guard is on for as long as the page is mounted. The callback is memoized on the
  // controller, so its identity changes only when another controller is passed in.
  useBackGuard(true, refuse);
  return (
    <div className="vl-cpub" data-testid="companion-publish">
      <VlPageBar title="觅途" onBack={() => void c.requestClose()} showBack />
      <div className="vl-cpub-scroll">
        <_CategorySection c={c} measure={measure} />
        <_Label text="行程标题" />
        <_SingleLineInputCard
          controller={c.titleController}
          hint="比如：我想找人一起在某地吃饭小酌"
          formatter={_titleFormatter}
          label="行程标题"
        />
        <_TitleLengthHint controller={c.titleController} />
        <_Label text="行程日期" />
        <_NavRow
          value={c.eventTimeDisplay}
          placeholder={c.eventTime == null}
          onTap={() => void c.pickEventTime()}
          testId="cpub-time"
        />
        <_Label text="活动地点 · 按省 / 市 / 区选择" />
        <_PlaceRow c={c} />
        <_Label text="消费观（聊天中详聊）" />
        <_NavRow
          value={c.feeMode == null ? '请选择消费观' : c.feeModeDisplay}
          placeholder={c.feeMode == null}
          onTap={() => void c.pickFeeMode()}
          testId="cpub-fee"
        />
        <_Label text="出行方式" extra="（选填）" />
        <_TravelWaysSection c={c} />
        <_Label text="同行要求" />
        <_RemarkCard controller={c.peerRequirementController} />
        <_Label text="出行车辆图片 / 视频（最多3个）" />
        <_ImageSection
          list={c.vehicleMedia}
          addLabel="添加出行车辆照片/视频"
          onAdd={() => void c.pickImages()}
          onRemove={(i) => c.removeMediaAt(i)}
        />
        <_Label text="个人形象图片 / 视频（最多3个）" />
        <_ImageSection
          list={c.ownerMedia}
          addLabel="添加形象照片/视频"
          onAdd={() => void c.pickOwnerImages()}
          onRemove={(i) => c.removeOwnerMediaAt(i)}
        />
        <div className="vl-cpub-warn">
          <span className="vl-cpub-warn-icon" aria-hidden>
            !
          </span>
          请勿上传色情、暴力、诈骗等违规图片或视频，一经核实将限制发布、下架内容，情节严重者封禁账号。
        </div>
      </div>
      <_BottomBar c={c} />
    </div>
  );
});

/**
 * The submitting flag is read here and not in the page component, so a change to it redraws the
 * bar without the form above. While it is set, a spinner replaces the label and aria-busy is true.
 * The props from busyPress are spread last and would override any of the same name written before
 * them.
 */
const _BottomBar = observer(function _BottomBar({ c }: { c: CompanionPublishSheetController }) {
  return (
    <div className="vl-cpub-bottom">
      <button
        type="button"
        className="vl-cpub-submit"
        aria-busy={c.submitting}
        {...busyPress(c.submitting, () => void c.submit())}
      >
        {c.submitting ? <SpinLoading style={{ '--size': '18px', '--color': '#F4E3B5' }} /> : '发布'}
      </button>
      <div className="vl-cpub-safety">提示：认识新搭子，务必安全见面，保护隐私。</div>
    </div>
  );
});

/**
 * The extra text is tested for truthiness, so an empty string draws no second span, just as a
 * missing one does.
 */
function _Label({ text, extra }: { text: string; extra?: string }) {
  return (
    <div className="vl-cpub-label">
      {text}
      {extra ? <span className="vl-cpub-label-extra">{extra}</span> : null}
    </div>
  );
}

/**
 * Shared by the title and the custom activity. The text lives in the EditableText passed in, not
 * in this component, so it outlasts the input: the custom field can disappear when its category is
 * deselected without the card itself discarding what was typed.
 */
function _SingleLineInputCard({
  controller,
  hint,
  formatter,
  label,
}: {
  controller: EditableText;
  hint: string;
  formatter: TextFormatter;
  label: string;
}) {
  // The hook ties the input to the controller's text and applies the formatter to what is typed.
  // Its result is spread last on the input, so props added before it must not clash with the ones
  // it supplies.
  const bind = useEditableText(controller, formatter);
  return (
    <div className="vl-cpub-card">
      <input className="vl-cpub-field" placeholder={hint} aria-label={label} {...bind} />
    </div>
  );
}

/**
 * Reads the text itself, so that each keystroke redraws this line and not the page.
 */
const _TitleLengthHint = observer(function _TitleLengthHint({ controller }: { controller: EditableText }) {
  const n = UserUtils.profileTextLength(controller.text);
  // An empty title is not marked as short, so an untouched form shows no warning. If TITLE_MIN
  // were 5, a length of 0 would stay plain, 1 to 4 would get the warning class, and 5 would lose
  // it again.
  const short = n >= 1 && n < TITLE_MIN;
  return (
    <div className="vl-cpub-title-hint">
      <span>{`行程标题需填写 ${TITLE_MIN}～${TITLE_MAX} 个字`}</span>
      <span className={short ? 'vl-cpub-count-short' : ''} data-testid="cpub-title-count">{`${n}/${TITLE_MAX}`}</span>
    </div>
  );
});

/**
 * The row does not decide what counts as unanswered. The caller supplies both the text to show and
 * the placeholder flag, and the flag changes only the styling, so the two must be kept in step by
 * the caller.
 */
function _NavRow({
  value,
  placeholder,
  onTap,
  testId,
}: {
  value: string;
  placeholder: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="vl-cpub-card vl-cpub-nav" onClick={onTap} data-testid={testId}>
      <span className={`vl-cpub-nav-value ${placeholder ? 'vl-cpub-placeholder' : ''}`}>{value}</span>
      <span className="vl-cpub-chevron" aria-hidden>
        ›
      </span>
    </button>
  );
}

const _PlaceRow = observer(function _PlaceRow({ c }: { c: CompanionPublishSheetController }) {
  // The value is not used; reading it inside an observer is what subscribes the row to it. Without
  // this line, a change announced only through formRevision would leave the old place on screen.
  void c.formRevision;
  // The row looks unanswered only when the region text is blank, spaces included, and the location
  // is not hidden. Choosing to hide the location counts as an answer even with no region text.
  const empty = c.regionTextController.text.trim() === '' && !c.hideLocation;
  return (
    <_NavRow value={c.placeDisplay} placeholder={empty} onTap={() => void c.showLocationSheet()} testId="cpub-place" />
  );
});

// ---- categories -------------------------------------------------------------------------------

const _CategorySection = observer(function _CategorySection({
  c,
  measure,
}: {
  c: CompanionPublishSheetController;
  measure?: TextWidth;
}) {
  const wrap = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = wrap.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => setWidth(el.clientWidth)) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the category list may go from empty to filled between two renders.
  if (c.categories.length === 0) return null;
  // The labels keep the positions of c.categories. A category without a name becomes an empty
  // string instead of being dropped, because the indices below are used both to look up a label
  // and to tell the controller which category was tapped.
  const labels = c.categories.map((m) => (m.categoryName ?? '').trim());
  // Both branches give indices into labels, not the labels themselves. Expanded shows 0 up to the
  // last one; collapsed leaves the choice to visibleChipIndices, which is given the selected
  // indices, the row's width and the text of the fold chip so that it can take them into account.
  const visible = c.categoriesExpanded
    ? labels.map((_, i) => i)
    : visibleChipIndices(labels, '更多', c.selectedTopIndices, width, measure);
  // The toggle must remain while expanded, or there would be no way to fold the list again. When
  // collapsed it depends on something being left out: with 9 labels and 6 visible it is drawn,
  // with 9 visible it is not.
  const overflow = c.categoriesExpanded || visible.length < labels.length;
  // This affects only the colour of the hint. Nothing in this section stops a submit with too few
  // categories.
  const enough = c.selectedCategories.length >= MIN_CATEGORIES;
  // Compared with null because 0 is a valid index and would fail a truthiness test. With no open
  // category, or one without children, openChildren is empty and the second row of chips is left
  // out.
  const open = c.openTopIndex != null ? c.categories[c.openTopIndex] : undefined;
  const openChildren = open?.children ?? [];
  // Chosen children are stored per top category, as positions in that category's child list. A top
  // category with no entry in the map simply has none chosen.
  const chosen = c.openTopIndex != null ? (c.selectedChildIndices.get(c.openTopIndex) ?? []) : [];
  return (
    <div className="vl-cpub-cats" data-testid="cpub-categories">
      <div className="vl-cpub-label vl-cpub-cats-head">
        活动类型
        {overflow ? (
          <button type="button" className="vl-cpub-cats-toggle" onClick={() => c.toggleCategoriesExpanded()}>
            {c.categoriesExpanded ? '收起' : '展开全部'}
            <span aria-hidden>{c.categoriesExpanded ? ' ˄' : ' ˅'}</span>
          </button>
        ) : null}
      </div>
      <div className={`vl-cpub-cats-hint ${enough ? '' : 'vl-cpub-cats-hint-warn'}`} data-testid="cpub-cats-hint">
        {`活动类型多选，方便彼此了解，至少选 ${MIN_CATEGORIES} 个`}
      </div>
      <div className="vl-cpub-chips" ref={wrap}>
        {visible.map((i) => (
          <_CategoryChip
            key={i}
            label={labels[i]}
            selected={c.selectedTopIndices.includes(i)}
            highlighted={c.openTopIndex === i}
            onTap={() => c.selectCategory(i)}
          />
        ))}
        {overflow ? (
          <button type="button" className="vl-cpub-chip vl-cpub-fold" onClick={() => c.toggleCategoriesExpanded()}>
            {c.categoriesExpanded ? '收起' : '更多'}
            <span className="vl-cpub-fold-arrow" aria-hidden>
              {c.categoriesExpanded ? '˄' : '˅'}
            </span>
          </button>
        ) : null}
      </div>
      {openChildren.length > 0 ? (
        <div className="vl-cpub-children" data-testid="cpub-children">
          <div className="vl-cpub-children-head">{`${(open?.categoryName ?? '').trim()} · 选择具体活动`}</div>
          <div className="vl-cpub-chips">
            {openChildren.map((child, j) => (
              <_CategoryChip
                key={j}
                label={(child.categoryName ?? '').trim()}
                selected={chosen.includes(j)}
                onTap={() => c.selectChildCategory(j)}
              />
            ))}
          </div>
        </div>
      ) : null}
      {c.customSelected ? (
        <>
          <_SingleLineInputCard
            controller={c.customCategoryController}
            hint="输入自定义活动，8 个字以内"
            formatter={_customFormatter}
            label="自定义活动"
          />
          <div className="vl-cpub-note">自定义活动将发布在「自定义」分类下。</div>
        </>
      ) : null}
    </div>
  );
});

/**
 * Selected and highlighted are independent: a category can be open, with its children listed,
 * whether or not it counts as selected. Only selected is reported through aria-pressed. Child
 * chips never pass highlighted and so keep the default of false.
 */
function _CategoryChip({
  label,
  selected,
  highlighted = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  highlighted?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`vl-cpub-chip ${selected ? 'vl-cpub-chip-on' : ''} ${highlighted ? 'vl-cpub-chip-open' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

// ---- travel ways, remark, media ------------------------------------------------------------------

const _wayIcons = new Map<number, string>([
  [1, '✈'],
  [2, '🚄'],
  [3, '⛴'],
  [4, '🚌'],
  [5, '🚇'],
  [6, '🚕'],
  [7, '🚗'],
  [8, '🚲'],
]);

/**
 * The order and labels come from TRAVEL_WAYS, while the icons are looked up by code in a separate
 * map. A way added there without an icon still works and gets the walking figure.
 */
const _TravelWaysSection = observer(function _TravelWaysSection({ c }: { c: CompanionPublishSheetController }) {
  return (
    <div className="vl-cpub-ways">
      {TRAVEL_WAYS.map(({ code, label }) => {
        // The controller holds one code, not a set, so choosing another way moves the mark instead
        // of adding one. Tapping the marked way sends its code again, which leaves it to
        // toggleWays to decide what a second tap means.
        const on = c.travelWay === code;
        return (
          <button
            type="button"
            key={code}
            className={`vl-cpub-way ${on ? 'vl-cpub-way-on' : ''}`}
            aria-pressed={on}
            onClick={() => c.toggleWays(code)}
          >
            <span className="vl-cpub-way-icon" aria-hidden>
              {_wayIcons.get(code) ?? '🚶'}
            </span>
            <span className="vl-cpub-way-label">{label}</span>
            {on ? <CheckIcon size={16} color="#F4E3B5" /> : null}
          </button>
        );
      })}
    </div>
  );
});

/** A dashed outline of a rounded box, inset by half a line: dashes 5, gaps 4. */
function _DashedBorder({ color, radius, strokeWidth = 1 }: { color: string; radius: number; strokeWidth?: number }) {
  // An SVG stroke is centred on its path. With a width of 1, the rectangle starts at 0.5 and is
  // 1px smaller than the box, so the line covers exactly the outermost pixel. Without the shift,
  // half of it would lie outside the svg element.
  const h = strokeWidth / 2;
  return (
    <svg className="vl-cpub-dash" aria-hidden>
      <rect
        x={h}
        y={h}
        style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray="5 4"
        strokeDashoffset={0}
      />
    </svg>
  );
}

/**
 * No formatter is passed here, so this field itself sets no length limit. The dashed outline is a
 * separate element next to the textarea, not a CSS border.
 */
function _RemarkCard({ controller }: { controller: EditableText }) {
  const bind = useEditableText(controller);
  return (
    <div className="vl-cpub-remark">
      <_DashedBorder color="#D8CFC2" radius={12} />
      <textarea
        className="vl-cpub-field vl-cpub-remark-field"
        rows={2}
        aria-label="同行要求"
        placeholder="如：配速 6 分配、需自备球拍、不接受推销等"
        {...bind}
      />
    </div>
  );
}

/**
 * Serves both media lists and keeps no state. Adding and removing go through the callbacks, and
 * onRemove receives the position in the list as currently drawn. Positions shift after a removal,
 * so an index must not be kept for later use.
 */
const _ImageSection = observer(function _ImageSection({
  list,
  addLabel,
  onAdd,
  onRemove,
}: {
  list: readonly DynamicMediaModel[];
  addLabel: string;
  onAdd: () => void;
  onRemove: (i: number) => void;
}) {
  // The empty list gets one large button with the label written out. From the first item on, the
  // add button shrinks to a tile that carries the label only for screen readers.
  if (list.length === 0) {
    return (
      <button type="button" className="vl-cpub-media-empty" onClick={onAdd} aria-label={addLabel}>
        <_DashedBorder color="#D8CFC2" radius={12} />
        <CameraIcon size={22} color="#9A8F80" />
        <span>{addLabel}</span>
      </button>
    );
  }
  // The add tile shows with 1 or 2 items and disappears at 3, matching the number in the section
  // labels. The index in the key keeps two items with the same address apart, and media type 3
  // gets the play icon over its preview.
  return (
    <div className="vl-cpub-media-row">
      {list.map((m, i) => (
        <div className="vl-cpub-thumb" key={`${i}-${m.mediaUrl ?? ''}`} data-testid="cpub-thumb">
          <VlNetworkImage url={CompanionMomentModel.previewUrlOf(m)} fit="cover" />
          {m.mediaType === 3 ? (
            <span className="vl-cpub-thumb-play">
              <CompanionVideoPlayIcon size={26} />
            </span>
          ) : null}
          <button type="button" className="vl-cpub-thumb-remove" aria-label="删除" onClick={() => onRemove(i)}>
            ×
          </button>
        </div>
      ))}
      {list.length < 3 ? (
        <button type="button" className="vl-cpub-thumb vl-cpub-thumb-add" aria-label={addLabel} onClick={onAdd}>
          <PlusIcon size={22} color="#9A8F80" />
        </button>
      ) : null}
    </div>
  );
});

// ---- sheets -------------------------------------------------------------------------------------

function _FeeModeSheet({ current }: { current: number | null }) {
  const route = useRoute();
  // Without a route the call does nothing. Otherwise this sheet's own route is removed, whichever
  // route is on top, and the code becomes the result that pickFeeMode's caller receives. The ×
  // button calls it with no code.
  const close = (code?: number) => route && Nav.removeRoute(route, code);
  return (
    <div className="vl-cpub-sheet" data-testid="cpub-fee-sheet">
      <div className="vl-cpub-sheet-head">
        <span className="vl-cpub-sheet-title">消费观（聊天中详聊）</span>
        <button type="button" className="vl-cpub-sheet-close" aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      {CompanionFeeModeOption.options.map((o) => (
        <button
          type="button"
          key={o.code}
          className={`vl-cpub-sheet-row ${o.code === current ? 'vl-cpub-sheet-row-on' : ''}`}
          onClick={() => close(o.code)}
        >
          <span>{o.text}</span>
          {o.code === current ? <CheckIcon size={18} color={PUBLISH_GOLD} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * The wheel edits a local copy, and the form sees nothing until 完成 is tapped. Confirming without
 * turning the wheel answers with the initial date. The clear field of the answer is false here in
 * every case, since this sheet offers no button for clearing.
 */
function _DateTimeSheet({ initial, min, title }: { initial: Date; min: Date; title: string }) {
  const route = useRoute();
  const [value, setValue] = useState(initial);
  const close = (answer?: DateTimeAnswer) => route && Nav.removeRoute(route, answer);
  // The last selectable minute is 31 December two years after the year of min; month 11 is
  // December because months count from 0. A min in March 2030 gives 31 December 2032, 23:59. The
  // ref keeps the first value, so the wheel's upper end does not move between renders.
  const max = useRef(new Date(min.getFullYear() + 2, 11, 31, 23, 59)).current;
  // Runs again only when another Date object arrives, since dependencies are compared by identity.
  // Redrawing the sheet with the same object keeps what the user has already dialled.
  useEffect(() => setValue(initial), [initial]);
  return (
    <div className="vl-cpub-sheet" data-testid="cpub-time-sheet">
      <div className="vl-cpub-sheet-handle" />
      <div className="vl-cpub-sheet-head vl-cpub-sheet-head-bar">
        <button type="button" className="vl-cpub-sheet-text" onClick={() => close()}>
          取消
        </button>
        <span className="vl-cpub-sheet-title">{title}</span>
        <button
          type="button"
          className="vl-cpub-sheet-text vl-cpub-sheet-done"
          onClick={() => close({ clear: false, value })}
        >
          完成
        </button>
      </div>
      <DatePickerView
        precision="minute"
        min={min}
        max={max}
        value={value}
        onChange={(v) => setValue(v)}
        renderLabel={(type, data) => _wheelLabel(type, data)}
      />
    </div>
  );
}

function _wheelLabel(type: string, data: number): ReactNode {
  // Only hours and minutes use the padded form. For a value of 5 the wheel shows 05时 and 05分, but
  // 5月 and 5日. Other column types fall through to the bare number.
  const two = String(data).padStart(2, '0');
  switch (type) {
    case 'year':
      return `${data}年`;
    case 'month':
      return `${data}月`;
    case 'day':
      return `${data}日`;
    case 'hour':
      return `${two}时`;
    case 'minute':
      return `${two}分`;
    default:
      return String(data);
  }
}
