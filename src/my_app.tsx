import { useAppUpdateNotice } from './app_update_notice.tsx';
import { LoginPage } from './login/login_page.tsx';
import { webAppLifecycle } from './platform/web_app_lifecycle.ts';
import { webAppUpdates } from './platform/web_app_updates.ts';
import { buildVoraTheme } from './theme/vora_theme.ts';
import { VoraAppTheme } from './theme/vora_theme_provider.tsx';
import { LayerHost } from './ui/layers.tsx';

const appTheme = buildVoraTheme();

/**
 * The app record (its title, "Devod Vora", is the page's, in index.html): the theme, the root
 * screen, and the pages, sheets and dialogs that open above it. The root is never replaced or
 * popped; it switches between the sign-in form and the signed-in screen itself.
 */
export function MyApp() {
  // Development servers rebuild on every change; only the shipped build installs itself.
  useAppUpdateNotice(webAppUpdates, webAppLifecycle, import.meta.env.PROD);
  return (
    <VoraAppTheme theme={appTheme}>
      <LoginPage />
      <LayerHost />
    </VoraAppTheme>
  );
}
