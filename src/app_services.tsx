// The platform as the screens see it: every port the app uses, built once by a root (the web
// one beside main.tsx, a memory one for tests, a native shell's own) and handed down. Components
// read it from context; controllers get the members they need as constructor arguments.
import { createContext, type ReactNode, use, useContext } from 'react';
import type { TaxPdfCache } from './activity/tax_pdf_cache.ts';
import type { AppLifecycle } from './platform/app_lifecycle.ts';
import type { AppUpdates } from './platform/app_updates.ts';
import type { Clock } from './platform/clock.ts';
import type { FileHandoff } from './platform/file_handoff.ts';
import type { FileSystem } from './platform/file_system.ts';
import type { NavigationHistory } from './platform/navigation_history.ts';
import type { PdfRenderer, PdfRendererWarmUp } from './platform/pdf_renderer.ts';
import type { PhotoDisplay } from './platform/photo_display.ts';
import type { QuickSignIn } from './platform/quick_sign_in.ts';
import type { SecureStorage } from './platform/secure_storage.ts';
import type { StatementMaker } from './platform/statement_maker.ts';
import type { TabChannel } from './platform/tab_channel.ts';
import type { PhotoWorkflowPicker } from './profile/profile_photo_workflow.ts';

export interface AppServices {
  readonly secureStorage: SecureStorage;
  readonly tabs: TabChannel;
  readonly clock: Clock;
  readonly quickSignIn: QuickSignIn;
  readonly appLifecycle: AppLifecycle;
  readonly appUpdates: AppUpdates;
  /** Whether the app offers its own updates; development servers rebuild on every change. */
  readonly offerUpdates: boolean;
  readonly history: NavigationHistory;
  /** Starts the app afresh, as after a failed download of a screen. */
  readonly reload: () => void;
  readonly files: FileSystem;
  /** The one cache of viewed PDFs, shared by the session lifecycle and every viewer. */
  readonly cache: TaxPdfCache;
  /**
   * What only the signed-in screens use, loaded with their code so that the sign-in form's
   * script carries none of it. Every call gives the same load; a failed one is tried again.
   */
  loadSignedIn(): Promise<SignedInServices>;
  /** The signed-in services once loaded, else null. */
  signedIn(): SignedInServices | null;
}

export interface SignedInServices extends AppServices {
  readonly renderer: PdfRenderer & PdfRendererWarmUp;
  readonly handoff: FileHandoff;
  readonly photoDisplay: PhotoDisplay;
  /** One device picker for the whole run of the app: its scope marker is one file. */
  readonly photoPicker: PhotoWorkflowPicker;
  /** Lays out the statement of account, off the screens' thread. */
  readonly statementMaker: StatementMaker;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('The app services are provided by the root (AppServicesProvider).');
  return services;
}

/** The services of the signed-in screens; suspends while their code downloads. */
export function useSignedInServices(): SignedInServices {
  const services = useAppServices();
  return services.signedIn() ?? use(services.loadSignedIn());
}
