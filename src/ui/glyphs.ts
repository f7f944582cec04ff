// Material Symbols (outlined, weight 400), one glyph per import so the bundle carries only
// the glyphs that screens use. Each SVG file is read as text at build time (`?raw`) and reduced
// to its path here; `Icon` (icon.tsx) draws it inline, which needs no image request and works
// under the app's content security policy. To add a glyph: import its file below and export it.
// These load with the signed-in screens; the sign-in screen's own are in first_screen_glyphs.ts,
// so that its script carries no other. A glyph that only one later screen shows may also be made
// beside that screen with `glyph` (glyph.ts).

import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import calendarMonthFilledSvg from '@material-symbols/svg-400/outlined/calendar_month-fill.svg?raw';
import calendarTodaySvg from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import downloadSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import eventSvg from '@material-symbols/svg-400/outlined/event.svg?raw';
import eventAvailableSvg from '@material-symbols/svg-400/outlined/event_available.svg?raw';
import eventBusySvg from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import filterAltSvg from '@material-symbols/svg-400/outlined/filter_alt.svg?raw';
import filterAltOffSvg from '@material-symbols/svg-400/outlined/filter_alt_off.svg?raw';
import filterAltFilledSvg from '@material-symbols/svg-400/outlined/filter_alt-fill.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFilledSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import keySvg from '@material-symbols/svg-400/outlined/key.svg?raw';
import keyboardArrowDownSvg from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import landscapeSvg from '@material-symbols/svg-400/outlined/landscape.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import mapFilledSvg from '@material-symbols/svg-400/outlined/map-fill.svg?raw';
import northEastSvg from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFilledSvg from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoLibrarySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import pictureAsPdfSvg from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import receiptLongSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import receiptLongFilledSvg from '@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';

import { type Glyph, glyph } from './glyph.ts';

export {
  arrowForwardGlyph,
  fingerprintGlyph,
  idCardGlyph,
  lockGlyph,
  refreshGlyph,
  visibilityGlyph,
  visibilityOffGlyph,
} from './first_screen_glyphs.ts';
export type { Glyph };

export const homeGlyph = /* @__PURE__ */ glyph('home', homeSvg);
export const homeFilledGlyph = /* @__PURE__ */ glyph('home-fill', homeFilledSvg);
export const mapGlyph = /* @__PURE__ */ glyph('map', mapSvg);
export const mapFilledGlyph = /* @__PURE__ */ glyph('map-fill', mapFilledSvg);
export const calendarTodayGlyph = /* @__PURE__ */ glyph('calendar_today', calendarTodaySvg);
export const calendarMonthFilledGlyph = /* @__PURE__ */ glyph('calendar_month-fill', calendarMonthFilledSvg);
export const receiptLongGlyph = /* @__PURE__ */ glyph('receipt_long', receiptLongSvg);
export const receiptLongFilledGlyph = /* @__PURE__ */ glyph('receipt_long-fill', receiptLongFilledSvg);
export const personGlyph = /* @__PURE__ */ glyph('person', personSvg);
export const personFilledGlyph = /* @__PURE__ */ glyph('person-fill', personFilledSvg);
export const arrowBackGlyph = /* @__PURE__ */ glyph('arrow_back', arrowBackSvg);
export const closeGlyph = /* @__PURE__ */ glyph('close', closeSvg);
export const chevronRightGlyph = /* @__PURE__ */ glyph('chevron_right', chevronRightSvg);
export const notificationsGlyph = /* @__PURE__ */ glyph('notifications', notificationsSvg);
export const landscapeGlyph = /* @__PURE__ */ glyph('landscape', landscapeSvg);
export const northEastGlyph = /* @__PURE__ */ glyph('north_east', northEastSvg);
export const inboxGlyph = /* @__PURE__ */ glyph('inbox', inboxSvg);
export const wifiOffGlyph = /* @__PURE__ */ glyph('wifi_off', wifiOffSvg);
export const errorGlyph = /* @__PURE__ */ glyph('error', errorSvg);
export const scheduleGlyph = /* @__PURE__ */ glyph('schedule', scheduleSvg);
export const eventGlyph = /* @__PURE__ */ glyph('event', eventSvg);
export const eventAvailableGlyph = /* @__PURE__ */ glyph('event_available', eventAvailableSvg);
export const eventBusyGlyph = /* @__PURE__ */ glyph('event_busy', eventBusySvg);
export const paymentsGlyph = /* @__PURE__ */ glyph('payments', paymentsSvg);
export const keyGlyph = /* @__PURE__ */ glyph('key', keySvg);
export const logoutGlyph = /* @__PURE__ */ glyph('logout', logoutSvg);
export const photoCameraGlyph = /* @__PURE__ */ glyph('photo_camera', photoCameraSvg);
export const photoLibraryGlyph = /* @__PURE__ */ glyph('photo_library', photoLibrarySvg);
export const filterAltGlyph = /* @__PURE__ */ glyph('filter_alt', filterAltSvg);
export const filterAltFilledGlyph = /* @__PURE__ */ glyph('filter_alt-fill', filterAltFilledSvg);
export const filterAltOffGlyph = /* @__PURE__ */ glyph('filter_alt_off', filterAltOffSvg);
export const pictureAsPdfGlyph = /* @__PURE__ */ glyph('picture_as_pdf', pictureAsPdfSvg);
export const shareGlyph = /* @__PURE__ */ glyph('share', shareSvg);
export const downloadGlyph = /* @__PURE__ */ glyph('download', downloadSvg);
export const deleteGlyph = /* @__PURE__ */ glyph('delete', deleteSvg);
export const keyboardArrowDownGlyph = /* @__PURE__ */ glyph('keyboard_arrow_down', keyboardArrowDownSvg);
