// "Estado de cuenta" under the plan overview of "Cuotas". Once the page is idle it warms the
// statement's worker and the viewer's renderer, so that the tap itself only reads the payments,
// lays out and paints.

import descriptionSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import { useEffect } from 'react';
import type { InstallmentPlan } from '../installments/installment_plan.ts';
import { whenIdle } from '../ui/after_frame.ts';
import { VoraButton } from '../ui/button.tsx';
import { glyph } from '../ui/glyph.ts';
import { useLatest } from '../ui/screen_refs.tsx';

// Beside the button, not among the shared glyphs, which load with the sign-in screen.
const descriptionGlyph = glyph('description', descriptionSvg);

/** What the page's creator does for the statement of the plan shown. */
export interface StatementAction {
  readonly open: (plan: InstallmentPlan) => void;
  readonly warm: () => void;
}

export function StatementButton({ plan, action }: { plan: InstallmentPlan; action: StatementAction }) {
  // Once per showing: the creator may hand a new action on every redraw.
  const latest = useLatest(action);
  useEffect(() => whenIdle(() => latest.current.warm()), []);
  return (
    <div className="vora-statement-button">
      <VoraButton variant="tonal" leadingIcon={descriptionGlyph} onClick={() => action.open(plan)}>
        Estado de cuenta
      </VoraButton>
    </div>
  );
}
