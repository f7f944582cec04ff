import { type AppServices, AppServicesProvider, useAppServices } from './app_services.tsx';
import { useAppUpdateNotice } from './app_update_notice.tsx';
import { LoginPage } from './login/login_page.tsx';
import { buildVoraTheme } from './theme/vora_theme.ts';
import { VoraAppTheme } from './theme/vora_theme_provider.tsx';
import { LayerHost } from './ui/layers.tsx';

const appTheme = buildVoraTheme();

/**
 * The app record (its title, "Devod Vora", is the page's, in index.html): the theme, the root
 * screen, and the pages, sheets and dialogs that open above it, all over the platform services
 * that the root hands in. The root screen is never replaced or popped; it switches between the
 * sign-in form and the signed-in screen itself.
 */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <UpdateNotice />
      <VoraAppTheme theme={appTheme}>
        <LoginPage />
        <LayerHost />
      </VoraAppTheme>
    </AppServicesProvider>
  );
}

function UpdateNotice() {
  const { appUpdates, appLifecycle, offerUpdates } = useAppServices();
  useAppUpdateNotice(appUpdates, appLifecycle, offerUpdates);
  return null;
}
