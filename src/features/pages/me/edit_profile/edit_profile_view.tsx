// "/editProfile": the header, the rules notice, the two free texts and the rows of every
// profile value; a missing value is drawn as incomplete (red prompt, "待完善", add icon).

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UserAvatar } from '@core/widgets/user_avatar';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { hideKeyboard } from '@platform/device/keyboard';
import {
  DECLARATION_PROMPT,
  INTRO_PROMPT,
  type EditProfileController,
  type ScrollTarget,
} from './edit_profile_controller';
import './edit_profile_view.css';

/**
 * Shared by the choice rows to decide on incompleteness, so a value of spaces counts the same as
 * no value.
 */
const _isBlank = (text: string) => text.trim() === '';

/**
 * Hidden from assistive technology, as the button around it already carries the title and the
 * value.
 */
function _Arrow() {
  return (
    <svg className="vl-ep-arrow" width={14} height={14} viewBox="0 0 24 24" aria-hidden>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#B8B8C0" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes the arrow's place in rows that still need a value. It has no handler of its own; a tap on
 * it belongs to the surrounding button.
 */
function _AddBox() {
  return (
    <svg className="vl-ep-add" width={28} height={28} viewBox="0 0 24 24" aria-hidden>
      <rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke="#FF3B30" strokeWidth={1.8} />
      <path d="M12 8.5v7M8.5 12h7" stroke="#FF3B30" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Used by the choice rows and the append items, so both mark a missing value with the same wording
 * and class.
 */
export function IncompleteBadge() {
  return <span className="vl-ep-incomplete">待完善</span>;
}

/**
 * The value arrives as finished text: the row knows nothing of codes or dictionaries and judges
 * only whether that text is blank.
 */
interface _RowProps {
  title: string;
  value: string;
  onTap: () => void;
  rowRef?: (el: HTMLElement | null) => void;
}

/** A choice row; a value that is blank after trimming shows as incomplete. */
function _ChoiceRow({ title, value, onTap, rowRef }: _RowProps) {
  // One flag drives the attribute, the badge and the icon, so they cannot disagree. "170厘米" gives
  // the plain value with an arrow; an empty text gives the badge with the add box. When false, the
  // attribute is left out entirely instead of being written as "false".
  const empty = _isBlank(value);
  return (
    <button
      type="button"
      ref={rowRef}
      className="vl-ep-row"
      data-testid={`ep-row-${title}`}
      data-incomplete={empty || undefined}
      onClick={onTap}
    >
      <span className="vl-ep-row-title">{title}</span>
      <span className="vl-ep-row-value">{empty ? <IncompleteBadge /> : value}</span>
      {empty ? <_AddBox /> : <_Arrow />}
    </button>
  );
}

/** Title and value only: never incomplete. */
function _DisplayRow({
  title,
  value,
  onTap,
  strong,
}: {
  title: string;
  value: string;
  /**
   * Decides the element as well as the behaviour: with a handler the row is a button, without one
   * a plain block that takes no focus.
   */
  onTap?: () => void;
  strong?: boolean;
}) {
  // Built once so that both variants below show the same content; only the wrapper differs.
  const body = (
    <>
      <span className="vl-ep-row-title">{title}</span>
      <span className={strong ? 'vl-ep-row-value vl-ep-row-value-strong' : 'vl-ep-row-value'}>{value}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="vl-ep-row" data-testid={`ep-row-${title}`} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="vl-ep-row" data-testid={`ep-row-${title}`}>
      {body}
    </div>
  );
}

/**
 * Shows a free text that has already been filled in. The caller decides whether there is a text
 * and whether it is trimmed; this part draws it unchanged.
 */
function _LongTextEntry({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="vl-ep-long" data-testid={testId} onClick={onTap}>
      <span className="vl-ep-long-text">{text}</span>
      <_Arrow />
    </button>
  );
}

/**
 * Counterpart of the long text entry for a text that is still missing. The caller passes the
 * prompt both as the visible wording and as the key for addFieldByName.
 */
function _AppendItem({ prompt, onTap }: { prompt: string; onTap: () => void }) {
  return (
    <button type="button" className="vl-ep-row vl-ep-append" onClick={onTap}>
      <span className="vl-ep-append-text">{prompt}</span>
      <IncompleteBadge />
      <_AddBox />
    </button>
  );
}

/**
 * The dense flag only adds a class, and the free-text sections use it; the children are drawn as
 * given.
 */
function _Section({ title, children, dense }: { title: string; children: ReactNode; dense?: boolean }) {
  return (
    <section className={dense ? 'vl-ep-section vl-ep-section-dense' : 'vl-ep-section'}>
      <h3 className="vl-ep-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Not an observer itself: it redraws because _EditSubView does. Wrapping it in memo would freeze
 * it, since the controller passed in stays the same object while its plain fields change.
 */
function _Header({ c }: { c: EditProfileController }) {
  // Trimmed here so that an address of spaces counts as missing. That choice also decides the tap:
  // without an address the picture starts the avatar change, with one it opens the viewer, while
  // the camera button starts the change in both cases.
  const url = (c.avatarUrl ?? '').trim();
  const nickname = (c.nickname ?? '').trim();
  // Calculated from the birthday on each draw; 0 means unknown or under one year, and the badge is
  // then left out.
  const age = c.age;
  return (
    <div className="vl-ep-header">
      <div className="vl-ep-avatar-wrap" ref={c.rowRef('avatarUrl')}>
        <button
          type="button"
          className={url === '' ? 'vl-ep-avatar vl-ep-avatar-missing' : 'vl-ep-avatar'}
          aria-label="头像"
          onClick={() => (url === '' ? void c.goChangeAvatar() : c.showAvatar())}
        >
          <UserAvatar avatarUrl={url} size={98} gender={c.gender} />
        </button>
        <button type="button" className="vl-ep-camera" aria-label="更换头像" onClick={() => void c.goChangeAvatar()}>
          <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
            <path d="M4 8h3l1.5-2h7L17 8h3v11H4z" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinejoin="round" />
            <circle cx="12" cy="13" r="3.2" fill="none" stroke="#fff" strokeWidth={1.8} />
          </svg>
        </button>
      </div>
      <div className="vl-ep-name-block" ref={c.rowRef('nickname')}>
        <div className="vl-ep-name-line">
          {nickname === '' ? (
            <span className="vl-ep-name vl-ep-name-missing">设置昵称</span>
          ) : (
            <span className="vl-ep-name" data-testid="ep-nickname">
              {nickname}
            </span>
          )}
          {age > 0 && (
            <span className="vl-ep-age" data-testid="ep-age">
              {age}
            </span>
          )}
        </div>
        <button
          type="button"
          className={nickname === '' ? 'vl-ep-name-pill vl-ep-name-pill-missing' : 'vl-ep-name-pill'}
          onClick={() => void c.choiceFieldByName('昵称')}
        >
          {nickname === '' ? '待完善' : '编辑昵称'}
          <svg width={10} height={10} viewBox="0 0 24 24" aria-hidden>
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/** The scrollable body; every row is drawn from the controller. */
export const _EditSubView = observer(function _EditSubView({ controller: c }: { controller: EditProfileController }) {
  // This read subscribes the observer to the controller's redraw signal. The other fields are not
  // observable, so without it an edited value would stay stale on screen, even though the line
  // looks as if it did nothing.
  void c.version;
  // Builds a row from a title, its text and its action. The editor actions are passed as bare
  // references, which works because they are arrow fields that keep their this. Pass a key only
  // for a row that may be scrolled to; without one the row is not registered with the controller.
  const choice = (title: string, value: string, onTap: () => unknown, key?: ScrollTarget) => (
    <_ChoiceRow title={title} value={value} onTap={() => void onTap()} rowRef={key ? c.rowRef(key) : undefined} />
  );
  // The two texts differ on purpose-relevant input: three spaces trim to nothing here and show the
  // prompt, while the introduction below is compared untrimmed, so the same three spaces are drawn
  // as a filled-in text.
  const declaration = (c.declaration ?? '').trim();
  const intro = c.intro ?? '';
  return (
    <div
      className="vl-ep-body"
      data-testid="edit-profile-body"
      ref={(el) => {
        // Gives scrollTo its container. React passes null on unmount, which clears the reference
        // so that a late scroll finds nothing and returns.
        c.scroller = el;
      }}
      onTouchMove={hideKeyboard}
    >
      <_Header c={c} />
      <p className="vl-ep-notice">尊敬的用户，您发布的内容须遵守相关法律法规和社区规则，请严格遵守相关规定，以免违规</p>
      <_Section title="期待的搭子" dense>
        {declaration !== '' ? (
          <_LongTextEntry text={declaration} testId="ep-declaration" onTap={() => void c.goEditDeclaration()} />
        ) : (
          <_AppendItem prompt={DECLARATION_PROMPT} onTap={() => void c.addFieldByName(DECLARATION_PROMPT)} />
        )}
      </_Section>
      <hr className="vl-ep-divider vl-ep-divider-first" />
      <div ref={c.rowRef('intro')}>
        <_Section title="自我介绍" dense>
          {intro !== '' ? (
            <_LongTextEntry text={intro} testId="ep-intro" onTap={() => void c.goEditSelfIntroduction()} />
          ) : (
            <_AppendItem prompt={INTRO_PROMPT} onTap={() => void c.addFieldByName(INTRO_PROMPT)} />
          )}
        </_Section>
      </div>
      <hr className="vl-ep-divider vl-ep-divider-second" />
      <_Section title="基本资料">
        {choice('消费观', c.roleText, c.goEditRole, 'role')}
        {choice('身高', c.heightText, c.goEditMyHeight, 'height')}
        {choice('体重', c.weightText, c.goEditMyWeight, 'weight')}
        {choice('体型', c.getBodyTypeText(c.bodyType), c.goEditBodyType, 'bodyType')}
        {choice('职业', c.getOccupationText(c.industryId), c.goEditOccupation, 'industryId')}
        {choice('学历', c.getAcademicQualificationsText(c.educationId), c.goEditAcademicQualifications, 'educationId')}
        {choice('婚姻状态', c.maritalStatusText, c.goEditMaritalStatus)}
      </_Section>
      <hr className="vl-ep-divider" />
      <_Section title="生活习惯">
        {choice('运动', c.getFitnessText(c.fitnessIds), c.goEditFitness, 'fitnessIds')}
        {choice('饮酒', c.getDrinkingText(c.drinkId), c.goEditDrinking, 'drinkId')}
        {choice('结游偏好', c.getDateGoalText(c.dateGoalIds), c.goEditDateGoal, 'dateGoalIds')}
      </_Section>
      <hr className="vl-ep-divider" />
      <_Section title="资产">
        {choice('年收入', c.getAnnualIncomeText(c.annualIncomeId), c.goEditAnnualIncome)}
        {choice('车产', c.getVehicleAssetsText(c.carId), c.goEditVehicleAssets)}
        {choice('房产', c.getRealEstateText(c.estateId), c.goEditRealEstate)}
      </_Section>
      <hr className="vl-ep-divider" />
      <_Section title="基本信息">
        <_DisplayRow title="性别" value={c.genderText} />
        {choice('生日', c.birthdayText, () => c.choiceFieldByName('生日'))}
        <_DisplayRow title="位置" value={c.locationText} onTap={() => void c.refreshMyLocation()} />
      </_Section>
      <hr className="vl-ep-divider" />
      <_Section title="我的帐号">
        <_DisplayRow title="VorloID" value={c.userId ?? ''} strong />
        <_DisplayRow title="手机号" value={c.mobileText} onTap={c.goChangePhoneNumber} strong />
        {choice('微信号', c.wechatText, () => c.choiceFieldByName('微信号'))}
      </_Section>
      <div className="vl-ep-end" />
    </div>
  );
});

/**
 * Reads no observable value itself, so a bump of version redraws the body beneath it and leaves
 * the page bar alone.
 */
export const EditProfileView = observer(function EditProfileView({
  controller: c,
}: {
  controller: EditProfileController;
}) {
  // The bar sits beside the body and not inside it, so it stays outside the element that the
  // controller uses as its scroller.
  return (
    <div className="vl-ep-page">
      <VlPageBar title="编辑资料" onBack={c.onBack} />
      <_EditSubView controller={c} />
    </div>
  );
});
