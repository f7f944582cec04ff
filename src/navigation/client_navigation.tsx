// The dashboard's bottom navigation bar: one destination per section, the shown one marked.
// It keeps no state; a tap asks the dashboard to switch, also to the section already shown.
//
// Which labels show is decided in CSS (a container query on the bar, client_navigation.css):
// every label while the bar is at least 35 label units wide, otherwise only the selected one.
// The others stay in the accessibility tree, so every destination keeps its name.
import type { CSSProperties } from 'react';
import { Icon } from '../ui/icon.tsx';
import { ClientSection } from './client_section.ts';
import './client_navigation.css';

export interface ClientNavigationProps {
  readonly section: ClientSection;
  /** The home look: dark indicator, lower bar, inset from the sides. */
  readonly compact: boolean;
  readonly onSelected: (section: ClientSection) => void;
}

/** The bar's label of a section: "Mis lotes" is too long for it. */
export function destinationLabel(section: ClientSection): string {
  return section === ClientSection.lots ? 'Lotes' : section.label;
}

export function ClientNavigation({ section, compact, onSelected }: ClientNavigationProps) {
  const selectedIndex = ClientSection.values.indexOf(section);
  const look = compact ? 'compact' : 'regular';
  return (
    <nav className={`vora-nav vora-nav--${look}`} aria-label="Secciones">
      <div className="vora-nav__bar" style={{ '--vora-nav-index': selectedIndex } as CSSProperties}>
        <span className="vora-nav__indicator-track" aria-hidden="true">
          <span className="vora-nav__indicator" />
        </span>
        {ClientSection.values.map((destination) => {
          const selected = destination === section;
          return (
            <button
              key={destination.name}
              type="button"
              className={selected ? 'vora-nav__destination vora-nav__destination--selected' : 'vora-nav__destination'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelected(destination)}
            >
              <span className="vora-nav__icon">
                <Icon glyph={selected ? destination.selectedIcon : destination.icon} size={21} />
              </span>
              <span className="vora-nav__label">{destinationLabel(destination)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
