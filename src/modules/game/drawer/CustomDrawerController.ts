import { Controller } from '../../../core/app/Controller';
import { registry } from '../../../core/app/registry';
import { config } from '../../../core/config';
import { defaultFileSharer } from '../../../core/services/share/FileSharer';
import { showFeedbackForm } from '../../../core/services/feedback/feedbackForm';
import { UrlUtils } from '../../../core/utils/UrlUtils';
import { ACCENT_YELLOW, APP_FONT, DIALOG_BARRIER, SHEET_GREY } from '../../../ui/theme/darkTheme';
import { showLicensesPage } from '../../licenses/showLicensesPage';
import { ProgressController } from '../progress/ProgressController';
import { progressActions } from '../progress/progressTransfer';
import { presentAboutDialog } from './AboutDialog';
import { presentProgressDialog } from './ProgressDialog';
import type { DrawerState } from './DrawerState';
import { presentSocialsDialog } from './SocialsDialog';
import { presentTipJarDialog } from './tip-jar/TipJarDialog';

/** The side menu's operations: the dialogs and links it opens. */
export class CustomDrawerController extends Controller {
  constructor(private readonly drawer: DrawerState) {
    super();
  }

  discord(): void {
    void UrlUtils.open(config.discordInvite);
  }

  openOtherGuideApp(): void {
    void UrlUtils.open(config.otherGuideApp);
  }

  showSocials(): Promise<void> {
    const links = {
      twitter: config.twitterProfile,
      instagram: config.instagramProfile,
      youtube: config.youtubeChannel,
      tiktok: config.tiktokProfile,
    };
    return presentSocialsDialog(links, (url) => void UrlUtils.open(url));
  }

  showAbout(): Promise<void> {
    return presentAboutDialog({
      openPrivacyPolicy: () => void UrlUtils.open(config.privacyPolicy),
      openTerms: () => void UrlUtils.open(config.termsAndConditions),
      viewLicenses: () => void showLicensesPage(),
    });
  }

  /** Export and import of the player's progress in this game. */
  showProgress(): Promise<void> {
    return presentProgressDialog(progressActions(registry.find(ProgressController), defaultFileSharer()));
  }

  supportDeveloper(): Promise<void> {
    return presentTipJarDialog();
  }

  /**
   * The feedback form goes over the game screen with the drawer closed: the drawer is a modal
   * and would keep the keyboard focus from the form.
   */
  sendFeedback(): Promise<void> {
    this.drawer.close();
    // The app's font and the barrier of its dialogs, over the feedback service's own form.
    return showFeedbackForm({
      background: SHEET_GREY,
      accent: ACCENT_YELLOW,
      fontFamily: APP_FONT,
      barrier: DIALOG_BARRIER,
    });
  }
}
