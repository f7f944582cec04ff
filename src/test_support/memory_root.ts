// The test build's composition root: the app's services made of memory adapters, so a test
// mounts the whole app or any one screen with no module mocked and sees what each adapter was
// asked. Each test takes a fresh set; a test that needs another adapter hands it in.
import { TaxPdfCache } from '../activity/tax_pdf_cache.ts';
import type { SignedInServices } from '../app_services.tsx';
import { MemoryAppLifecycle, MemoryAppUpdates } from '../platform/memory_app_lifecycle.ts';
import { MemoryFileHandoff } from '../platform/memory_file_handoff.ts';
import { MemoryFileSystem } from '../platform/memory_file_system.ts';
import { MemoryNavigationHistory } from '../platform/memory_navigation_history.ts';
import { MemoryPhotoDisplay } from '../platform/memory_photo_display.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { MemoryStatementMaker } from '../platform/memory_statement_maker.ts';
import { MemoryTabHub } from '../platform/memory_tab_channel.ts';
import { PdfjsRenderer } from '../platform/pdfjs_renderer.ts';
import type { QuickSignIn } from '../platform/quick_sign_in.ts';
import { systemClock } from '../platform/system_clock.ts';

/** A device without a user-verifying authenticator: the form never offers a quick sign-in. */
const unavailableQuickSignIn: QuickSignIn = {
  available: async () => false,
  enrolled: async () => null,
  enroll: async () => false,
  open: async () => null,
  forget: async () => {},
};

/** The memory root's services, typed as the doubles they are so that tests can drive them. */
export interface MemoryServices extends SignedInServices {
  readonly secureStorage: MemorySecureStorage;
  readonly appLifecycle: MemoryAppLifecycle;
  readonly appUpdates: MemoryAppUpdates;
  readonly history: MemoryNavigationHistory;
  /** How many times the app was started afresh. */
  readonly reloads: { count: number };
  readonly files: MemoryFileSystem;
  readonly handoff: MemoryFileHandoff;
  readonly photoDisplay: MemoryPhotoDisplay;
  readonly statementMaker: MemoryStatementMaker;
}

export function memoryServices(overrides: Partial<MemoryServices> = {}): MemoryServices {
  const files = new MemoryFileSystem();
  const reloads = { count: 0 };
  const services: Omit<MemoryServices, 'loadSignedIn' | 'signedIn'> = {
    secureStorage: new MemorySecureStorage(),
    tabs: new MemoryTabHub().channel(),
    clock: systemClock,
    quickSignIn: unavailableQuickSignIn,
    appLifecycle: new MemoryAppLifecycle(),
    appUpdates: new MemoryAppUpdates(),
    offerUpdates: false,
    history: new MemoryNavigationHistory(),
    reload: () => {
      reloads.count += 1;
    },
    files,
    cache: new TaxPdfCache(files),
    // pdf.js itself: only a browser test opens a document, and it draws real pages.
    renderer: new PdfjsRenderer(files),
    handoff: new MemoryFileHandoff(),
    photoDisplay: new MemoryPhotoDisplay(),
    reloads,
    photoPicker: { pick: async () => null, recover: async () => null },
    statementMaker: new MemoryStatementMaker(),
  };
  const all: MemoryServices = {
    ...services,
    // Loaded from the start: a test mounts any screen at once.
    loadSignedIn: async () => all,
    signedIn: () => all,
    ...overrides,
  };
  return all;
}
