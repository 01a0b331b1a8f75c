import { getCloud } from '../cloud';
import { getAuthService } from '../cloud/auth';
import type { HomeServices } from './services';

let services: HomeServices | null = null;

/** The app's own auth service and cloud, made on first use. */
export function defaultHomeServices(): HomeServices {
  if (!services) {
    const auth = getAuthService();
    const cloud = getCloud();
    services = {
      auth: { whenRestored: () => auth.ready(), currentAccount: () => auth.currentAccount(), signOut: () => auth.signOut() },
      docs: cloud.docs,
      files: cloud.files,
    };
  }
  return services;
}
