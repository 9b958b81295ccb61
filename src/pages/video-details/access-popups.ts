/**
 * The popups that explain why an item does not play, their two buttons, and the sign-out
 * that some of them offer.
 */
import type { AppConfig } from '../../app/config';
import type { AppServices } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { storedKeys } from '../../service/stored-keys';
import { checkSubscriber, type AccessFlags, type AccessPopup } from './access';
import type { PopupAnswer } from './details-keys';

export interface AccessPopupsHost {
  readonly app: AppServices;
  readonly config: AppConfig;
  isSignedIn(): boolean;
  update(): void;
  renderNow(): void;
  openScreen(name: ScreenName): void;
}

export class AccessPopups {
  popup: AccessPopup | null = null;
  /** 0 or 1: the popup's first or second button. */
  button = 0;
  /** Signing out: keys are over; `overlay` shows the loading cover meanwhile. */
  signOutState: 'no' | 'quiet' | 'overlay' = 'no';

  constructor(private readonly host: AccessPopupsHost) {}

  /** True when the item may play now; otherwise raises the popup that says why (all but one refusal have one). */
  mayPlay(item: AccessFlags): boolean {
    const { host } = this;
    const decision = checkSubscriber(item, { signedIn: host.isSignedIn(), loginWithAccessCode: host.config.loginWithAccessCode });
    if (decision.popup !== null) {
      this.popup = decision.popup;
      this.button = 0;
      host.update();
    }
    return decision.mayPlay;
  }

  /** Left or Right. */
  otherButton(): void {
    this.button = 1 - this.button;
  }

  answer(answer: PopupAnswer): void {
    switch (answer) {
      case 'close':
        this.popup = null;
        return this.host.update();
      case 'login':
        return this.host.openScreen('LoginPage');
      case 'access-code':
        return this.host.openScreen('AccessCodePage');
      case 'sign-out':
        return this.signOut(true);
      case 'sign-out-quietly':
        return this.signOut(false);
    }
  }

  /**
   * Signs the viewer out and starts the app again from a fresh home screen. A stored access
   * code goes too: it alone counts as signed in, and would bring Logout back.
   */
  private signOut(withOverlay: boolean): void {
    const { app } = this.host;
    this.signOutState = withOverlay ? 'overlay' : 'quiet';
    if (withOverlay) this.host.renderNow();
    const keys = storedKeys(this.host.config.appID);
    app.platform.store.remove(keys.loginToken);
    app.platform.store.remove(keys.accessCode);
    const restart = () => app.restart();
    app.stack.push('HomePage').then(restart, restart);
  }
}
