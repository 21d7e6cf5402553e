import { showLicensesPage } from '../../licenses/showLicensesPage';
import { presentAboutDialog } from './AboutDialog';
import type { DrawerDialogs } from './CustomDrawerController';
import { presentProgressDialog } from './ProgressDialog';
import { presentSocialsDialog } from './SocialsDialog';
import { presentTipJarDialog } from './tip-jar/TipJarDialog';

/** The side menu's dialogs in the running app; built here so that its controller never imports a view. */
export const drawerDialogs: DrawerDialogs = {
  socials: presentSocialsDialog,
  about: presentAboutDialog,
  progress: presentProgressDialog,
  tipJar: presentTipJarDialog,
  licenses: showLicensesPage,
};
