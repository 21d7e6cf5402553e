import { Controller } from '../../../core/app/Controller';
import { registry } from '../../../core/app/registry';
import { config } from '../../../core/config';
import { defaultFileSharer } from '../../../core/services/share/FileSharer';
import { defaultShareSheet } from '../../../core/services/share/ShareSheet';
import { webAppAddress } from '../../../core/services/native/webAppAddress';
import { gameRouteName } from '../../../core/utils/itemLink';
import { showFeedbackForm } from '../../../core/services/feedback/feedbackForm';
import { UrlUtils } from '../../../core/utils/UrlUtils';
import { ACCENT_YELLOW, APP_FONT, DIALOG_BARRIER, SHEET_GREY } from '../../../ui/theme/darkTheme';
import { ProgressController } from '../progress/ProgressController';
import { progressActions, type IncomingProgress, type ProgressActions } from '../progress/progressTransfer';
import { GameController } from '../state/GameController';
import type { DrawerState } from './DrawerState';

export interface SocialLinks {
  twitter: string;
  instagram: string;
  youtube: string;
  tiktok: string;
}

export interface AboutActions {
  openPrivacyPolicy: () => void;
  openTerms: () => void;
  viewLicenses: () => void;
}

/** The dialogs and pages the side menu opens; each completes when it closes. */
export interface DrawerDialogs {
  socials(links: SocialLinks, openLink: (url: string) => void): Promise<void>;
  about(actions: AboutActions): Promise<void>;
  progress(actions: ProgressActions, incoming?: IncomingProgress): Promise<void>;
  tipJar(): Promise<void>;
  licenses(): Promise<void>;
}

/** The side menu's operations: the dialogs and links it opens. */
export class CustomDrawerController extends Controller {
  constructor(
    private readonly drawer: DrawerState,
    private readonly dialogs: DrawerDialogs,
  ) {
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
    return this.dialogs.socials(links, (url) => void UrlUtils.open(url));
  }

  showAbout(): Promise<void> {
    return this.dialogs.about({
      openPrivacyPolicy: () => void UrlUtils.open(config.privacyPolicy),
      openTerms: () => void UrlUtils.open(config.termsAndConditions),
      viewLicenses: () => void this.dialogs.licenses(),
    });
  }

  /** Export and import of the player's progress in this game, and moving it by link; asks first about `incoming`. */
  showProgress(incoming?: IncomingProgress): Promise<void> {
    const game = registry.find(GameController);
    const move = {
      catalogueIds: () => (game.value ?? []).flatMap((item) => (item.id === undefined ? [] : [item.id])),
      webAddress: webAppAddress(config.publicUrl),
      gamePath: `game/${gameRouteName(game.game)}`,
      shareSheet: defaultShareSheet(),
    };
    return this.dialogs.progress(progressActions(registry.find(ProgressController), defaultFileSharer(), undefined, move), incoming);
  }

  supportDeveloper(): Promise<void> {
    return this.dialogs.tipJar();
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
