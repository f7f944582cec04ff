// The web build's composition root: the one module that builds the browser adapters. Each is
// made once for the life of the page and handed down through `AppServices`; a native shell is
// another root like this one, with its own adapters, and no screen changes.
import { InstanceDirectory } from './activity/instance_directory.ts';
import { TaxPdfCache } from './activity/tax_pdf_cache.ts';
import type { AppServices, SignedInServices } from './app_services.tsx';
import { AMBARIX_ORIGIN } from './build_settings.ts';
import { systemClock } from './platform/system_clock.ts';
import { webAppLifecycle } from './platform/web_app_lifecycle.ts';
import { webAppUpdates } from './platform/web_app_updates.ts';
import { webFileSystem } from './platform/web_file_system.ts';
import { webInstanceLocks } from './platform/web_instance_locks.ts';
import { webNavigationHistory } from './platform/web_navigation_history.ts';
import { WebQuickSignIn } from './platform/web_quick_sign_in.ts';
import { reloadPage } from './platform/web_reload.ts';
import { webSecureStorage } from './platform/web_secure_storage.ts';
import { webTabChannel } from './platform/web_tab_channel.ts';

export function webAppServices(): AppServices {
  let signedIn: SignedInServices | null = null;
  let loading: Promise<SignedInServices> | null = null;
  const services: AppServices = {
    secureStorage: webSecureStorage,
    tabs: webTabChannel,
    clock: systemClock,
    // Beside the grant, and like it kept apart per service origin.
    quickSignIn: new WebQuickSignIn(webSecureStorage, `vora.quick-sign-in.v1.${AMBARIX_ORIGIN}`),
    appLifecycle: webAppLifecycle,
    appUpdates: webAppUpdates,
    offerUpdates: import.meta.env.PROD,
    history: webNavigationHistory(),
    reload: reloadPage,
    files: webFileSystem,
    // This tab's own folder is the cache's temporary directory, so a tab that starts never
    // deletes another tab's PDFs.
    cache: new TaxPdfCache(webFileSystem, new InstanceDirectory(webFileSystem, webInstanceLocks()).path),
    loadSignedIn: () => {
      loading ??= import('./web_signed_in_root.ts').then(
        (module) => {
          signedIn = { ...services, ...module.webSignedInServices(webFileSystem) };
          return signedIn;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    signedIn: () => signedIn,
  };
  return services;
}
