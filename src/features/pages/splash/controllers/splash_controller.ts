// The first route of every start: consent check, global start-up, fade-out, first real page.

import { createElement } from 'react';
import { Button } from 'antd-mobile';
import { makeObservable, observable } from 'mobx';
import { Get } from '@platform/toolkit/container';
import { Controller } from '@platform/toolkit/controller';
import { debugLog } from '@platform/toolkit/debug_log';
import { delay, endOfFrame } from '@platform/toolkit/frame';
import { Nav } from '@platform/toolkit/navigator';
import { AppRoutes } from '@core/constants/app_routes';
import { AppFeedback } from '@core/services/app_feedback';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import startImage from '@assets/images/velkapp_start_mark.png';
import '../splash.css';

/** Length of the page's fade animation; the view uses the same value. */
export const SPLASH_FADE_MS = 250;

/** The services' code loads once consent is given, so the first screen carries only the splash. */
function _loadStartUp() {
  return Promise.all([
    import('@core/services/global_init_service'),
    import('@core/services/user_service'),
    import('@core/services/youth_mode_service'),
  ]);
}

type StartUpModules = Awaited<ReturnType<typeof _loadStartUp>>;

export interface SplashOptions {
  /**
   * Loads the routes past the splash (the app may start with the splash alone); the start waits
   * for it before it opens the next page.
   */
  loadRoutes?: () => Promise<void>;
}

function _pLog(text: string): void {
  debugLog(`[Splash] ${text}`);
}

/** Resolves once the picture is decoded, or failed to load: a missing picture never holds the start. */
function _precacheImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = src;
  });
}

/** The first real page: youth protection when it blocks, else the login or the dashboard. */
function _nextRoute([, { UserService }, { YouthModeService, YouthBlockReason }]: StartUpModules): string {
  const youth = Get.tryFind(YouthModeService);
  if (youth != null && youth.enabled && youth.blockReason !== YouthBlockReason.none) return AppRoutes.youthProtect;
  // Without a session service (start-up failed before it) nobody is signed in.
  const user = Get.tryFind(UserService)?.currentUser ?? null;
  return user == null ? AppRoutes.login : AppRoutes.dashboard;
}

export class SplashController extends Controller {
  splashOpacity = 1.0;
  showPrivacyConsent = false;
  private _agreeInProgress = false;
  private _markLeft: () => void = () => {};
  /** Settles once this visit has left the stack (its route was replaced). */
  private readonly _left = new Promise<void>((resolve) => (this._markLeft = resolve));

  private readonly _loadRoutes: () => Promise<void>;

  constructor({ loadRoutes = () => Promise.resolve() }: SplashOptions = {}) {
    super();
    this._loadRoutes = loadRoutes;
    makeObservable(this, { splashOpacity: observable, showPrivacyConsent: observable });
  }

  override onClose(): void {
    super.onClose();
    this._markLeft();
  }

  override onReady(): void {
    _pLog('onReady');
    void this._checkPrivacy();
  }

  private async _checkPrivacy(): Promise<void> {
    _pLog('_checkPrivacy start');
    try {
      if (Nav.mounted) await this.whileOpen(_precacheImage(startImage));
      await this.whileOpen(delay(500));
      const agreed = AppSharedPref.isPrivacyAgreed();
      _pLog(`privacyAgreed=${agreed}`);
      if (agreed) {
        await this._startAfterPrivacyAgreed();
      } else {
        this.showPrivacyConsent = true;
        _pLog('showPrivacyConsent=true');
      }
    } catch (e) {
      _pLog(`_checkPrivacy error: ${String(e)}`);
      this._offerConsentAgain();
    }
  }

  /** After a failure: the overlay again, on a visible page even when the fade-out had begun. */
  private _offerConsentAgain(): void {
    this.splashOpacity = 1.0;
    this.showPrivacyConsent = true;
  }

  private async _startAfterPrivacyAgreed(): Promise<void> {
    _pLog('_startAfterPrivacyAgreed enter');
    const loading = Promise.all([_loadStartUp(), this._loadRoutes()]);
    await this.whileOpen(delay(300));
    const [modules] = await this.whileOpen(loading);
    try {
      await modules[0].GlobalInitService.init();
    } catch {
      // A failed start-up still leads on: the route decision copes with missing services.
    }
    // The page the decision will open loads during the fade.
    AppFeedback.to.prefetch(_nextRoute(modules));
    await this.whileOpen(this._fadeOutSplash());
    await this._navigateToNext(modules);
  }

  private async _fadeOutSplash(): Promise<void> {
    this.splashOpacity = 0.0;
    await delay(SPLASH_FADE_MS);
  }

  private async _navigateToNext(modules: StartUpModules): Promise<void> {
    // Start-up may already have left the splash (an expired login opens "/login"); then the
    // page on top is someone else's and must stay.
    if (this.isClosed) return;
    await this._replaceWith(_nextRoute(modules));
  }

  /**
   * Opens `name` in place of the splash, failing when it cannot be opened (a page whose code
   * does not load). The navigator answers the new page's result, which settles only when that
   * page leaves; the splash waits only until it has itself been replaced.
   */
  private async _replaceWith(name: string): Promise<void> {
    const result = AppFeedback.to.offNamed(name);
    await Promise.race([result.then(() => undefined), this._left]);
  }

  async onPrivacyAgree(): Promise<void> {
    if (this._agreeInProgress) return;
    this._agreeInProgress = true;
    _pLog('onPrivacyAgree tapped');
    try {
      this.showPrivacyConsent = false;
      await this.whileOpen(delay(0));
      await this.whileOpen(endOfFrame());
      _pLog('privacy dialog dismissed (endOfFrame)');
      await this.whileOpen(AppSharedPref.setPrivacyAgreed());
      _pLog('privacyAgreed persisted');
      await this._startAfterPrivacyAgreed();
    } catch (e) {
      _pLog(`onPrivacyAgree error: ${String(e)}`);
      // The overlay is gone by now; bring it back so the user has a way on.
      if (!this.isClosed) this._offerConsentAgain();
    } finally {
      this._agreeInProgress = false;
    }
  }

  onPrivacyDecline(): void {
    this.showPrivacyConsent = false;
    // Right after this handler returns, before any further event.
    queueMicrotask(() => {
      void AppFeedback.to.offAll(() => createElement(_PrivacyDeclinedPage));
    });
  }
}

function _PrivacyDeclinedPage() {
  return createElement(
    'div',
    { className: 'vl-privacy-declined' },
    createElement('div', { className: 'vl-privacy-declined-title' }, '无法继续'),
    createElement(
      'div',
      { className: 'vl-privacy-declined-text' },
      '由于您未同意隐私政策，我们无法为您提供服务。您可随时返回并同意后继续使用。',
      createElement('br'),
      '如暂不使用，可关闭应用后稍后再打开。',
    ),
    createElement('div', { className: 'vl-privacy-declined-spacer' }),
    createElement(
      Button,
      {
        block: true,
        color: 'primary',
        size: 'large',
        onClick: () => void AppFeedback.to.offAllNamed(AppRoutes.splash),
      },
      '返回并查看',
    ),
  );
}
