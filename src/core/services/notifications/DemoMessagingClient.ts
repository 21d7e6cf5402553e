import { debugLog } from '../../utils/debugLog';
import type { MessagingClient, PermissionOptions } from './MessagingClient';

/**
 * Push messaging for the built-in demo, which has no Firebase project to register with: nothing
 * leaves the device and no permission prompt appears. Each step is logged; no message arrives.
 */
export class DemoMessagingClient implements MessagingClient {
  async getToken(): Promise<unknown> {
    debugLog('demo: no push registration (no Firebase project)');
    return { token: '' };
  }

  async requestPermissions(options: PermissionOptions): Promise<unknown> {
    const asked = Object.entries(options)
      .filter(([, on]) => on)
      .map(([name]) => name);
    debugLog(`demo: would ask permission to notify (${asked.join(', ')})`);
    return { receive: 'prompt' };
  }

  addForegroundListener(): void {
    debugLog('demo: listening for foreground messages; none arrive without a Firebase project');
  }
}
