// The dashboard's first frame, drawn once while the customer is still on the form: unseen, off to
// the side, and gone again after that frame. A page lays out a screen the first time at several
// times the cost of the next (its fonts readied for shaping, its style rules matched for the first
// time, its code compiled); paid here, while the customer types, it is not paid between the
// service's last answer and the greeting.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ProfilePhotoStore } from '../auth/customer_auth.ts';
import { ClientNavigation } from '../navigation/client_navigation.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import { buildVoraDashboardTheme } from '../theme/vora_theme.ts';
import { useVoraTheme, VoraThemeScope } from '../theme/vora_theme_provider.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { DashboardController, type DashboardRequests, type DashboardScreen } from './dashboard_controller.ts';
import { DashboardHome } from './dashboard_home.tsx';
import { KeptList } from './section_scroll.tsx';

// What the first frame shows: every request still out.
const pending = new Promise<never>(() => {});
const requests: DashboardRequests = {
  loadInvestments: () => pending,
  loadInstallments: () => pending,
  loadPayments: () => pending,
  loadAlerts: () => pending,
};
const screen: DashboardScreen = {
  showAlerts: () => pending,
  pushPayments: () => pending,
  showMessage: () => {},
};
const photoStore: ProfilePhotoStore = { read: () => pending, save: () => pending, remove: () => pending };
const ignore = () => {};

export interface DashboardRehearsalProps {
  /** The frame has been drawn: the rehearsal may go. */
  readonly onDrawn: () => void;
}

export function DashboardRehearsal({ onDrawn }: DashboardRehearsalProps) {
  const ambient = useVoraTheme();
  const theme = useMemo(() => buildVoraDashboardTheme(ambient), [ambient]);
  // Never mounted, so it sends nothing.
  const [controller] = useState(() => new DashboardController(requests, screen, { onResumed: () => ignore }));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (live) onDrawn();
    });
    return () => {
      live = false;
    };
  }, [onDrawn]);
  return (
    <div className="vora-dashboard-rehearsal" aria-hidden="true" inert>
      <VoraThemeScope theme={theme}>
        <div className="vora-dashboard">
          <KeptList listRef={list} shown>
            <DashboardHome
              controller={controller}
              visit={0}
              fullName={null}
              photoStore={photoStore}
              operations={controller.operations}
              selectedOperationId={null}
              wholeFirstFrame
            />
          </KeptList>
          <ClientNavigation section={ClientSection.home} compact onSelected={ignore} />
        </div>
      </VoraThemeScope>
    </div>
  );
}
