import { useEffect, useState, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { darkTheme } from '../ui/theme/darkTheme';
import { OverlayHost } from '../ui/components/OverlayHost';
import { FeedbackHost } from '../ui/components/FeedbackHost';
import { ShareNoticeHost } from '../ui/components/ShareNoticeHost';
import { presentNotificationDialog } from '../ui/components/NotificationDialog';
import { AppBinding } from '../core/app/AppBinding';
import { createAppRouter } from './Routes';
import { registry } from '../core/app/registry';
import { AppNavigator } from '../core/app/routes/AppNavigator';
import { rootViewCommitted } from '../core/utils/afterFirstFrame';
import { PlayerTools } from '../core/app/PlayerTools';
import { config } from '../core/config';

/** Device-frame preview, switched off: shows its content unchanged. */
function DevicePreview({ children }: { enabled: boolean; children: ReactNode }) {
  return <>{children}</>;
}

let bound = false;

function createFrame() {
  // The initial binding runs once, before the navigator and the first page are built.
  if (!bound) {
    bound = true;
    AppBinding.dependencies({ presentNotification: presentNotificationDialog });
  }
  const router = createAppRouter();
  registry.find(AppNavigator).attach(router);
  return router;
}

/**
 * The root view: the theme, the navigator, the overlays and the feedback host, all under the
 * build's player-tools switch.
 */
export function MyApp() {
  const [router] = useState(createFrame);
  // Sign-in and notifications fetch their code after this first frame.
  useEffect(rootViewCommitted, []);
  return (
    <DevicePreview enabled={false}>
      <ThemeProvider theme={darkTheme} defaultMode="dark">
        <CssBaseline />
        <PlayerTools value={config.playerTools}>
          <FeedbackHost>
            <RouterProvider router={router} />
            <OverlayHost />
            <ShareNoticeHost />
          </FeedbackHost>
        </PlayerTools>
      </ThemeProvider>
    </DevicePreview>
  );
}
