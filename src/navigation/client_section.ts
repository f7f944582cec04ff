// The five sections of the signed-in dashboard, in the order of the navigation bar. Compared by
// identity; `values` lists them in that order.
import {
  calendarMonthFilledGlyph,
  calendarTodayGlyph,
  type Glyph,
  homeFilledGlyph,
  homeGlyph,
  mapFilledGlyph,
  mapGlyph,
  personFilledGlyph,
  personGlyph,
  receiptLongFilledGlyph,
  receiptLongGlyph,
} from '../ui/glyphs.ts';

export class ClientSection {
  static readonly home = new ClientSection('home', 'Inicio', homeGlyph, homeFilledGlyph);
  static readonly lots = new ClientSection('lots', 'Mis lotes', mapGlyph, mapFilledGlyph);
  static readonly payments = new ClientSection('payments', 'Cuotas', calendarTodayGlyph, calendarMonthFilledGlyph);
  static readonly receipts = new ClientSection('receipts', 'Comprobantes', receiptLongGlyph, receiptLongFilledGlyph);
  static readonly profile = new ClientSection('profile', 'Perfil', personGlyph, personFilledGlyph);
  static readonly values: readonly ClientSection[] = Object.freeze([
    ClientSection.home,
    ClientSection.lots,
    ClientSection.payments,
    ClientSection.receipts,
    ClientSection.profile,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    /** Drawn while the section is not shown. */
    readonly icon: Glyph,
    /** Drawn while the section is shown. */
    readonly selectedIcon: Glyph,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(ClientSection);
