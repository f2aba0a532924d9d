// The identity, car and house pages on one frame: app bar, the form or the result of the
// review, the rejected banner above a form, and the primary button.

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { certStatusLook, type CertStatusMember } from '@core/utils/cert_statuses';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { Nav } from '@platform/toolkit/navigator';
import type { DocumentReviewController } from './document_review_controller';
import type {
  CarVerificationController,
  HouseVerificationController,
  IdentityVerificationController,
} from './verification_controllers';
import { IdentityFrontSample, IdentityHandheldSample } from './verification_samples';
import './verification_views.css';

/**
 * The common type of the three page controllers, so that one frame can take each of them.
 */
type AnyReview = DocumentReviewController<CertStatusMember<string>>;

/**
 * Each pair holds the large title first and the explaining line second; the frame reads them by
 * index.
 */
export interface ResultTexts {
  passed: [string, string];
  pending: [string, string];
  rejected: [string, string];
}

/**
 * One pair for all three pages, since the wording names no document.
 */
const _pendingTexts: [string, string] = ['审核中', '资料已提交，审核结果将尽快通知你'];

/** The pill with the dark gradient and gold text; without an action it is dimmed and inert. */
export function PrimaryButton({
  text,
  onTap,
  height = 56,
  width,
}: {
  text: string;
  onTap: (() => void) | null;
  height?: number;
  /**
   * When left out, the inline style sets no width and the stylesheet decides. The retry button
   * passes 170 by 44 to be smaller than the page's main button.
   */
  width?: number;
}) {
  return (
    <button
      type="button"
      className={onTap ? 'vl-doc-primary' : 'vl-doc-primary vl-doc-primary--off'}
      data-testid="doc-primary"
      disabled={onTap == null}
      style={{ height, width }}
      onClick={onTap ?? undefined}
    >
      <span>{text}</span>
    </button>
  );
}

/**
 * Picks the drawing by the icon name from the status look. Names other than 'verified' and
 * 'hourglass' fall through to the crossed circle, so a new name needs a branch of its own here.
 */
function _StateIcon({ icon, color }: { icon: string; color: string }) {
  // The shapes are drawn on a 24 unit grid and shown at 38 pixels, so a stroke of 2 comes out a
  // little over 3 pixels wide.
  const common = { width: 38, height: 38, viewBox: '0 0 24 24', fill: 'none', stroke: color, strokeWidth: 2 } as const;
  if (icon === 'verified')
    return (
      <svg {...common} aria-hidden>
        <path d="M12 2l2.4 2 3.1-.3.9 3 2.6 1.7-1 3 1 3-2.6 1.7-.9 3-3.1-.3L12 22l-2.4-2-3.1.3-.9-3L3 15.6l1-3-1-3 2.6-1.7.9-3 3.1.3z" />
        <path d="M8.5 12.5l2.5 2.5 4.5-5" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  if (icon === 'hourglass')
    return (
      <svg {...common} aria-hidden>
        <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" strokeLinecap="round" />
      </svg>
    );
  return (
    <svg {...common} aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The prefix is added here, so callers pass only the advice after it. Passing the full sentence
 * would print the prefix twice.
 */
export function RejectedBanner({ text }: { text: string }) {
  return (
    <div className="vl-doc-banner" data-testid="doc-rejected-banner">
      <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="#D35341" strokeWidth={2} aria-hidden>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7v6M12 16.5v.5" strokeLinecap="round" />
      </svg>
      <span>{`认证未通过：${text}`}</span>
    </div>
  );
}

/**
 * The text of a line is also its React key, so the lines of one call must differ from each other.
 */
export function Tips({ lines }: { lines: readonly string[] }) {
  return (
    <div className="vl-doc-tips">
      {lines.map((l) => (
        <div key={l} className="vl-doc-tip">
          <span className="vl-doc-dot" />
          <span>{l}</span>
        </div>
      ))}
    </div>
  );
}

/** App bar, then the form with its bottom area or the review's result. */
export const DocumentReviewFrame = observer(function DocumentReviewFrame({
  c,
  title,
  form,
  bottom,
  results,
  passedExtra,
  page,
}: {
  c: AnyReview;
  title: string;
  /**
   * The caller builds this element on each of its renders, but it is mounted only while the
   * controller says the form is showing.
   */
  form: ReactNode;
  bottom: ReactNode;
  results: ResultTexts;
  /**
   * Placed under the two result texts, and only for a passed review, so the caller can hand it
   * over without checking the status.
   */
  passedExtra?: ReactNode;
  /**
   * Goes into the data-page attribute of the root element and has no effect on what is shown.
   */
  page: string;
}) {
  // The status and the form flag are read inside this observer, so mobx can track them here and
  // redraw the frame when they change.
  const name = c.status.name;
  // A status named neither passed nor rejected gets the shared pending pair.
  const texts = name === 'passed' ? results.passed : name === 'rejected' ? results.rejected : _pendingTexts;
  const look = certStatusLook(c.status);
  // Whether the form shows is the controller's decision, not a matter of status alone: after a
  // retry the status is still rejected but the form is up. Controller methods are handed over bare
  // here, as in the views below, so they must work without being called on the controller.
  return (
    <div className="vl-doc-page" data-page={page}>
      <VlPageBar title={title} onBack={c.backToPreviousPage} showBack={Nav.canPop()} />
      {c.showForm ? (
        <>
          <div className="vl-doc-scroll">{form}</div>
          <div className="vl-doc-bottom">{bottom}</div>
        </>
      ) : (
        <div className="vl-doc-scroll">
          <div className="vl-doc-result" data-testid="doc-result" data-state={name}>
            <div className="vl-doc-disc" style={{ background: look.disc }}>
              <_StateIcon icon={look.icon} color={look.color} />
            </div>
            <div className="vl-doc-result-title">{texts[0]}</div>
            <div className="vl-doc-result-line">{texts[1]}</div>
            {name === 'rejected' ? (
              <div className="vl-doc-result-action">
                <PrimaryButton text="重新认证" onTap={c.onRetryTap} width={170} height={44} />
              </div>
            ) : null}
            {name === 'passed' ? passedExtra : null}
          </div>
        </div>
      )}
    </div>
  );
});

const _IdCardIcon = () => (
  <svg width={44} height={32} viewBox="0 0 44 32" aria-hidden fill="none" stroke="#8A7A5C" strokeWidth={1.8}>
    <rect x="1.5" y="1.5" width="41" height="29" rx="4" />
    <circle cx="14" cy="13" r="4.5" />
    <path d="M7 24c1.5-4 12.5-4 14 0M26 10h11M26 16h11M26 22h7" strokeLinecap="round" />
  </svg>
);

const _AddPhotoIcon = () => (
  <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#8A7A5C" strokeWidth={1.6}>
    <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
    <circle cx="12" cy="13.5" r="3.5" />
    <path d="M19 2v5M16.5 4.5h5" strokeLinecap="round" />
  </svg>
);

/** The tap area of one photo: its label until a photo is there, then the photo itself. */
export function UploadBox({
  preview,
  label,
  height,
  icon,
  onTap,
  testId,
}: {
  /**
   * Null alone means that there is no photo. The same test drives the data-filled mark and the
   * choice between picture and label, so the two cannot disagree.
   */
  preview: string | null;
  label: string;
  height: number;
  /**
   * The card drawing also gets a plus sign beside it; the camera drawing already has one in its
   * path.
   */
  icon: 'card' | 'camera';
  onTap: () => void;
  testId: string;
}) {
  // The tap stays wired when a photo is there, so tapping the picture runs the pick again and the
  // user can replace it.
  return (
    <button
      type="button"
      className="vl-doc-upload"
      data-testid={testId}
      data-filled={preview != null ? '1' : '0'}
      style={{ height }}
      onClick={onTap}
    >
      {preview != null ? (
        <img className="vl-doc-thumb" src={preview} alt="" />
      ) : (
        <span className="vl-doc-upload-empty">
          <span className="vl-doc-upload-icon">
            {icon === 'card' ? <_IdCardIcon /> : <_AddPhotoIcon />}
            {icon === 'card' ? <span className="vl-doc-plus">+</span> : null}
          </span>
          <span className="vl-doc-upload-label">{label}</span>
        </span>
      )}
    </button>
  );
}

// ---- identity ----------------------------------------------------------------------------

const _identityResults: ResultTexts = {
  passed: ['身份已认证', '你的身份证信息已通过审核'],
  pending: _pendingTexts,
  rejected: ['认证未通过', '请重新上传清晰的证件照后再提交'],
};

const _agreementText =
  '身份证和人脸面部信息属于个人敏感信息，请勾选『同意收集您的身份证和面部信息用于认证』后再继续，可打开页面中的《隐私政策》了解详情';

/**
 * The button closes through the navigator, so this has to be opened as a navigator dialog, as the
 * function below does. Rendered inside a page, the button would go back from that page instead.
 */
export function AgreementDialog() {
  return (
    <div role="dialog" className="vl-doc-dialog" data-testid="doc-agreement-dialog">
      <div className="vl-doc-dialog-text">{_agreementText}</div>
      <button type="button" className="vl-doc-dialog-button" onClick={() => Nav.back()}>
        知道了
      </button>
    </div>
  );
}

/**
 * A tap outside closes it as well. Neither way of closing sets the tick; the user does that on the
 * page and then taps again.
 */
function _showAgreementDialog(): Promise<unknown> {
  return Nav.dialog(() => <AgreementDialog />, { barrierDismissible: true, name: 'verificationAgreement' });
}

/** Runs the action only once the tick is set; otherwise explains, and drops the action. */
function _handleTapWithAgreement(c: IdentityVerificationController, action: () => unknown): void {
  // The tick is read at the moment of the tap, not when the handler was made. The result is
  // discarded with void, so nothing here waits for the action to finish.
  if (c.agreed) void action();
  else void _showAgreementDialog();
}

function _SampleBox({ children }: { children: ReactNode }) {
  return <div className="vl-doc-sample">{children}</div>;
}

/**
 * Builds the form and the bottom area and leaves the choice between form and result to the frame.
 * The two photo boxes and the submit button all go through the agreement check, so without the
 * tick each of them opens the dialog instead of acting.
 */
export const IdentityVerificationView = observer(function IdentityVerificationView({
  controller: c,
}: {
  controller: IdentityVerificationController;
}) {
  // A plain function and not a component, so the previews are read during this observer's own
  // render. The key has to match the controller's preview key and also ends the test id:
  // 'handheld' reads c.previews.handheld and gives doc-upload-handheld.
  const section = (title: string, label: string, key: string, pick: () => unknown, sample: ReactNode) => (
    <div className="vl-doc-section">
      <div className="vl-doc-section-titles">
        <span>{title}</span>
        <span>示范</span>
      </div>
      <div className="vl-doc-pair">
        <UploadBox
          preview={c.previews[key] ?? null}
          label={label}
          height={118}
          icon="card"
          testId={`doc-upload-${key}`}
          onTap={() => _handleTapWithAgreement(c, pick)}
        />
        <_SampleBox>{sample}</_SampleBox>
      </div>
    </div>
  );
  // The banner depends on the status only, yet a rejected user first sees the result page. It
  // becomes visible once retry brings the form back.
  const form = (
    <>
      <Tips lines={['手持您的身份证自拍一张，以证明是您本人。', '再拍一张身份证正面照片，请保证信息清晰可见。']} />
      {c.status.name === 'rejected' ? <RejectedBanner text="请重新上传清晰的证件照后再提交" /> : null}
      {section('手持身份证半身照', '上传手持身份证半身照', 'handheld', c.pickHandheldAsset, <IdentityHandheldSample />)}
      {section('身份证头像面照', '上传身份证头像面', 'front', c.pickFrontAsset, <IdentityFrontSample />)}
    </>
  );
  // The button is on only when the controller is ready, no submission is running and the latch is
  // free. One failing condition passes null as the action, which disables the button and so keeps
  // a second tap from submitting again. The tick is not tested here but at the tap.
  const enabled = c.readyToSubmit && !c.submitting && !c.submitLatch.busy;
  const bottom = (
    <>
      <div className="vl-doc-agree">
        <button
          type="button"
          className="vl-doc-tick"
          data-testid="doc-tick"
          aria-pressed={c.agreed}
          aria-label="同意"
          onClick={c.toggleAgreed}
        >
          {c.agreed ? (
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="10" fill="#3C6E9F" />
              <path d="M7.5 12.5l3 3 6-6.5" stroke="#fff" strokeWidth={2.2} fill="none" strokeLinecap="round" />
            </svg>
          ) : (
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="9.5" stroke="#9C978E" strokeWidth={1.6} fill="none" />
            </svg>
          )}
        </button>
        <span className="vl-doc-agree-text">
          同意收集您的身份证和面部信息用于认证，见
          <button type="button" className="vl-doc-link" onClick={c.onPrivacyPolicyTap}>
            《隐私政策》
          </button>
        </span>
      </div>
      <PrimaryButton
        text="提交，仅供审核不对外展示"
        onTap={enabled ? () => _handleTapWithAgreement(c, c.tapSubmit) : null}
      />
    </>
  );
  return (
    <DocumentReviewFrame
      c={c}
      title="身份认证"
      page="IdentityVerificationView"
      form={form}
      bottom={bottom}
      results={_identityResults}
    />
  );
});
// The observer call returns a wrapper, and the name is set on that wrapper so that React's tools
// can show it.
IdentityVerificationView.displayName = 'IdentityVerificationView';

// ---- car and house -------------------------------------------------------------------------

function _StepCard({
  step,
  done,
  title,
  subtitle,
  children,
}: {
  /**
   * A number or an icon for the disc, shown until the step is done; then a check mark takes its
   * place.
   */
  step: ReactNode;
  /**
   * Only changes the disc. The children stay mounted and usable, so a finished step can be redone.
   */
  done: boolean;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <div className="vl-doc-step">
      <div className="vl-doc-step-head">
        <span className="vl-doc-step-disc" data-testid="doc-step-disc" data-done={done ? '1' : '0'}>
          {done ? (
            <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden>
              <path d="M5 12l5 5 9-10" stroke="#fff" strokeWidth={3} fill="none" />
            </svg>
          ) : (
            step
          )}
        </span>
        <span className="vl-doc-step-title">{title}</span>
        <span className="vl-doc-step-subtitle">{subtitle}</span>
      </div>
      {children}
    </div>
  );
}

const _carResults: ResultTexts = {
  passed: ['车辆已认证', '你的车辆信息已通过审核'],
  pending: _pendingTexts,
  rejected: ['认证未通过', '请重新上传清晰的行驶证和人车合照后再提交'],
};

/**
 * Shows the values that exist, with the gap only between two blocks. '浙A12345' with an empty photo
 * url gives one block and no gap; two empty strings give no card. It compares with the empty
 * string exactly, so callers must trim first, or a value of spaces would count as present.
 */
export const _buildPassedInfoCard = (licenseNo: string, photoUrl: string): ReactNode => {
  if (licenseNo === '' && photoUrl === '') return null;
  return (
    <div className="vl-doc-info" data-testid="doc-passed-card">
      {licenseNo !== '' ? (
        <>
          <div className="vl-doc-info-label">行驶证号</div>
          <div className="vl-doc-info-value">{licenseNo}</div>
        </>
      ) : null}
      {licenseNo !== '' && photoUrl !== '' ? <div className="vl-doc-info-gap" data-testid="doc-info-gap" /> : null}
      {photoUrl !== '' ? (
        <>
          <div className="vl-doc-info-label">人车合照</div>
          <div className="vl-doc-info-photo" data-testid="doc-info-photo">
            <VlNetworkImage url={photoUrl} fit="cover" errorBuilder={() => <div className="vl-doc-info-broken" />} />
          </div>
        </>
      ) : null}
    </div>
  );
};

/**
 * Lays out two upload steps from one list and gives the frame an extra card for the passed state.
 * Unlike the identity page it has no agreement tick, so a tap on a box goes straight to picking.
 */
export const CarVerificationView = observer(function CarVerificationView({
  controller: c,
}: {
  controller: CarVerificationController;
}) {
  // The array order is the order on the page. The key links a step to its entries in c.assets and
  // c.previews and to its test id, so renaming one means changing the controller's key too.
  const steps = [
    {
      key: 'license',
      n: 1,
      title: '上传行驶证',
      subtitle: '拍摄或从相册选择行驶证主页面',
      label: '点击上传行驶证',
      pick: c.pickLicenseAsset,
    },
    {
      key: 'carPhoto',
      n: 2,
      title: '上传人车合照',
      subtitle: '建议站在车辆前方合影，需看清本人',
      label: '点击上传人车合照',
      pick: c.pickCarPhotoAsset,
    },
  ];
  // The check mark follows the asset and the picture follows the preview url. They are separate
  // reads, so a step can be marked done while its box still shows the label.
  const form = (
    <>
      <Tips
        lines={['第一步，上传行驶证照片，请保证信息清晰可见。', '第二步，上传您与车辆的合照，需看清本人和车辆。']}
      />
      {c.status.name === 'rejected' ? <RejectedBanner text="请重新上传清晰的行驶证和人车合照后再提交" /> : null}
      {steps.map((s) => (
        <_StepCard key={s.key} step={s.n} done={c.assets[s.key] != null} title={s.title} subtitle={s.subtitle}>
          <UploadBox
            preview={c.previews[s.key] ?? null}
            label={s.label}
            height={150}
            icon="camera"
            testId={`doc-upload-${s.key}`}
            onTap={() => void s.pick()}
          />
        </_StepCard>
      ))}
    </>
  );
  // The same three conditions as on the identity page, but here the tap submits directly.
  const enabled = c.readyToSubmit && !c.submitting && !c.submitLatch.busy;
  // Trimming turns a value of spaces into an empty string, which the card builder treats as
  // absent. The card is built whatever the status is, and the frame drops it unless the review has
  // passed.
  return (
    <DocumentReviewFrame
      c={c}
      title="车辆认证"
      page="CarVerificationView"
      form={form}
      bottom={<PrimaryButton text="提交认证" onTap={enabled ? () => void c.tapSubmit() : null} />}
      results={_carResults}
      passedExtra={_buildPassedInfoCard(c.vehicleLicenseNo.trim(), c.carPhotoUrl.trim())}
    />
  );
});
CarVerificationView.displayName = 'CarVerificationView';

const _houseResults: ResultTexts = {
  passed: ['房产已认证', '你的房产信息已通过审核'],
  pending: _pendingTexts,
  rejected: ['认证未通过', '请重新上传清晰的房产证照片后再提交'],
};

/**
 * Drawn at 12 pixels, the same size as the check mark that replaces it in the step disc.
 */
const _HouseIcon = () => (
  <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#fff" strokeWidth={2.4}>
    <path d="M3 11l9-7 9 7M6 10v10h12V10" strokeLinejoin="round" />
  </svg>
);

/**
 * The one-photo variant: a single step with an icon in place of a number. It gives the frame no
 * extra content, so the passed page ends after its two texts.
 */
export const HouseVerificationView = observer(function HouseVerificationView({
  controller: c,
}: {
  controller: HouseVerificationController;
}) {
  // The check mark reads c.houseAsset directly, while the picture comes from the previews under
  // the key house. Both have to be set for the step to look complete.
  const form = (
    <>
      <Tips lines={['上传房产证照片，请保证信息清晰可见。']} />
      {c.status.name === 'rejected' ? <RejectedBanner text="请重新上传清晰的房产证照片后再提交" /> : null}
      <_StepCard
        step={<_HouseIcon />}
        done={c.houseAsset != null}
        title="上传房产证"
        subtitle="拍摄房产证主页面，需看清权属人信息"
      >
        <UploadBox
          preview={c.previews.house ?? null}
          label="点击上传房产证"
          height={170}
          icon="camera"
          testId="doc-upload-house"
          onTap={() => void c.pickHouseAsset()}
        />
      </_StepCard>
    </>
  );
  // An action is passed only when all three conditions hold; otherwise the null turns the button
  // off while a submission runs or the photo is not ready.
  const enabled = c.readyToSubmit && !c.submitting && !c.submitLatch.busy;
  return (
    <DocumentReviewFrame
      c={c}
      title="房产认证"
      page="HouseVerificationView"
      form={form}
      bottom={<PrimaryButton text="提交认证" onTap={enabled ? () => void c.tapSubmit() : null} />}
      results={_houseResults}
    />
  );
});
HouseVerificationView.displayName = 'HouseVerificationView';
