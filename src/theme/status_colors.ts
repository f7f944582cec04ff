// The status pills' colours for pieces that take a fill and a text colour rather than a class:
// references to the one stylesheet that holds the pairs.
import './status_colors.css';

export type StatusTone = 'settled' | 'waiting' | 'refused' | 'neutral';

export interface StatusColors {
  readonly background: string;
  readonly color: string;
}

const pair = (tone: StatusTone): StatusColors =>
  Object.freeze({ background: `var(--vora-status-${tone}-background)`, color: `var(--vora-status-${tone}-text)` });

export const statusColors: Readonly<Record<StatusTone, StatusColors>> = Object.freeze({
  settled: pair('settled'),
  waiting: pair('waiting'),
  refused: pair('refused'),
  neutral: pair('neutral'),
});
