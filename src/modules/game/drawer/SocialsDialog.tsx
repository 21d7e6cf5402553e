import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { showAppDialog } from '../../../core/app/overlays';
import { ConstrainedWidget } from '../../../ui/components/ConstrainedWidget';
import type { SocialLinks } from './CustomDrawerController';
import { SocialLogo } from './SocialLogo';

interface SocialsDialogProps {
  links: SocialLinks;
  openLink: (url: string) => void;
  close: () => void;
}

function ProfileButton({ label, url, openLink, children }: { label: string; url: string; openLink: (url: string) => void; children: ReactNode }) {
  return (
    <Button variant="contained" aria-label={label} onClick={() => openLink(url)}>
      {children}
    </Button>
  );
}

/** The maker's profiles, two to a row; a profile opens outside and the dialog stays. */
export function SocialsDialog({ links, openLink, close }: SocialsDialogProps) {
  const row = { display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' } as const;
  return (
    <Box sx={{ p: 2 }} data-testid="socials-dialog">
      <ConstrainedWidget>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography>Connect with me personally on whichever platforms you use:</Typography>
          <Box sx={{ height: 30 }} />
          <Box sx={row}>
            <ProfileButton label="Twitter" url={links.twitter} openLink={openLink}>
              <SocialLogo file="Twitter_Logo_Blue.png" />
            </ProfileButton>
            <ProfileButton label="Instagram" url={links.instagram} openLink={openLink}>
              <SocialLogo file="insta_logo.png" />
            </ProfileButton>
          </Box>
          <Box sx={{ ...row, mt: 1 }}>
            <ProfileButton label="YouTube" url={links.youtube} openLink={openLink}>
              <PlayArrow />
            </ProfileButton>
            <ProfileButton label="TikTok" url={links.tiktok} openLink={openLink}>
              <SocialLogo file="tiktok_logo.png" />
            </ProfileButton>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch', mt: 1 }}>
            <Button variant="text" onClick={close}>
              OK
            </Button>
          </Box>
        </Box>
      </ConstrainedWidget>
    </Box>
  );
}

/** Opens the socials dialog; a tap outside closes it. */
export function presentSocialsDialog(links: SocialLinks, openLink: (url: string) => void): Promise<void> {
  return showAppDialog((close) => <SocialsDialog links={links} openLink={openLink} close={close} />, {
    barrierDismissible: true,
  });
}
