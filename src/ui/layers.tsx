// Pages, bottom sheets and dialogs over the root screen, each a modal <dialog> in the top
// layer with its own browser-history entry (layer_stack.ts), so back closes the top one.
//
// Render <LayerHost /> once, beside the root screen and inside the theme. Then, anywhere:
//
//   const result = await pushPage<Payment>(<PaymentsPage … />, { label: 'Mis pagos' });
//   const alert = await showSheet<InstallmentAlert>(<NotificationSheet … />, { label: 'Notificaciones', maxHeight: 0.76 });
//   const changed = await showDialog<boolean>(<PasswordChangeDialog … />, { label: 'Cambiar contraseña', dismissOnOutsideTap: false });
//   closeAllAboveRoot();                 // every layer closes, every promise resolves to undefined
//
// Inside a layer: `const route = useLayerRoute<T>(); route.close(value)`; `useDismissBlock(busy)`
// keeps back, Escape, outside taps and drags from closing it while `busy`; in a sheet,
// `useSteadySheet(loaded)` (steady_sheet.tsx) keeps its height while its rows load. Results are
// `undefined` when the layer was dismissed. Layers are rendered by the host, so React context
// of the opener does not reach them: pass what they need as props.
// On the root screen, `useBackHandler(enabled, onBack)` turns the back action into `onBack`.
//
// Focus moves into a layer when it opens (onto the layer itself, or onto the element marked
// `data-autofocus`) and returns to where it was when the layer closes.
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import './layers.css';
import { useAppServices } from '../app_services.tsx';
import { afterNextFrame } from './after_frame.ts';
import { type Layer, type LayerKind, type LayerOptions, LayerStack } from './layer_stack.ts';
import { SnackBarOutlet } from './snack_bar.tsx';
import { SteadyContent } from './steady_sheet.tsx';

export type { LayerOptions } from './layer_stack.ts';

export const voraLayers = new LayerStack();

function open<T>(kind: LayerKind, content: ReactNode, options: LayerOptions): Promise<T | undefined> {
  return voraLayers.open<T>(kind, content, options, document.activeElement);
}

export function pushPage<T = unknown>(page: ReactNode, options: LayerOptions): Promise<T | undefined> {
  return open<T>('page', page, options);
}

export function showSheet<T = unknown>(sheet: ReactNode, options: LayerOptions): Promise<T | undefined> {
  return open<T>('sheet', sheet, options);
}

export function showDialog<T = unknown>(dialog: ReactNode, options: LayerOptions): Promise<T | undefined> {
  return open<T>('dialog', dialog, options);
}

export function closeAllAboveRoot(): void {
  voraLayers.closeAllAboveRoot();
}

export interface LayerRoute<T> {
  readonly id: number;
  readonly kind: LayerKind;
  close(result?: T): void;
}

const RouteContext = createContext<LayerRoute<unknown> | null>(null);

export function useLayerRoute<T = unknown>(): LayerRoute<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useLayerRoute is only available inside a page, sheet or dialog.');
  return route as LayerRoute<T>;
}

export function useDismissBlock(blocked: boolean): void {
  const route = useContext(RouteContext);
  const id = route?.id;
  useEffect(() => (blocked && id !== undefined ? voraLayers.block(id) : undefined), [blocked, id]);
}

/** While enabled, the back action calls onBack instead of leaving the root screen. */
export function useBackHandler(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  // Each back uses up the guard's history entry; a new guard follows while still enabled.
  const [round, setRound] = useState(0);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` is the trigger that re-arms the guard.
  useEffect(() => {
    if (!enabled) return;
    const guard = voraLayers.openLayer('guard', null, {
      label: '',
      onBackDismiss: () => {
        latest.current();
        setRound((n) => n + 1);
      },
    });
    return () => voraLayers.close(guard.id);
  }, [enabled, round]);
}

function subscribe(listener: () => void) {
  return voraLayers.subscribe(listener);
}

function snapshot() {
  return voraLayers.layers();
}

/**
 * Puts the focus back where it was before a layer opened, once that layer is no longer modal. A
 * layer opened meanwhile keeps the focus it took: all beneath it is inert, and takes none.
 */
function restoreFocus(target: unknown): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  // Where it was may be hidden by now, with another section shown: the page's main content takes it.
  if (document.activeElement === document.body)
    document.querySelector<HTMLElement>('main, [role="main"]')?.focus({ preventScroll: true });
}

// A layer opened over the root screen is drawn in the top layer as a popover, not modal, in the
// frame of the tap that opened it, and turns modal just after that frame: turning modal makes all
// beneath it inert, and the browser then works out the style of every element of the document
// again, which would hold up that frame. Over a modal layer a popover would be inert itself: a
// layer opened there is modal at once, as is every layer where popovers are not known.
function canShowFirstFrameOnly(element: HTMLDialogElement): boolean {
  return typeof element.showPopover === 'function' && document.querySelector(':modal') === null;
}

function inFirstFrame(element: HTMLDialogElement): boolean {
  return typeof element.showPopover === 'function' && element.matches(':popover-open');
}

/**
 * Every layer still in its first frame turns modal, the lowest first, so that each stays above
 * the one beneath; a leaving one is left to its exit. The focus stays where it was.
 */
function turnModal(): void {
  const focused = document.activeElement;
  for (const element of document.querySelectorAll<HTMLDialogElement>('dialog.vora-layer:popover-open')) {
    if (element.inert) continue;
    element.hidePopover();
    element.showModal();
  }
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.closest(':modal'))
    focused.focus({ preventScroll: true });
}

// How long a closed layer stays in the page for its exit transition (layers.css).
const EXIT_MS = 240;

/**
 * A press outside a layer closes it only once the layer has been shown this long: the second tap
 * of a double tap on its opener, or a tap that a slow phone held back while it drew the layer,
 * lands on the layer's backdrop, and the customer who made it meant to open the layer, not to
 * close it. The platforms' double-tap interval; a matter of time, not of the entrance, so that it
 * holds with reduced motion too.
 */
export const DOUBLE_TAP_MS = 300;

export function LayerHost() {
  const layers = useSyncExternalStore(subscribe, snapshot, snapshot);
  const previous = useRef<readonly Layer[]>([]);
  const [seen, setSeen] = useState(layers);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const exitTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // Closed layers join the leaving ones in the same render that drops them from the stack,
  // so each keeps its element and its content stays mounted through the exit: a layer that
  // left the tree for one commit would mount again, and start its loads over.
  if (seen !== layers) {
    const kept = new Set(layers.map((l) => l.id));
    const closed = seen.filter((l) => !kept.has(l.id) && l.kind !== 'guard');
    setSeen(layers);
    if (closed.length > 0) setLeaving((shown) => [...shown, ...closed]);
  }

  const { history } = useAppServices();
  useEffect(() => voraLayers.attachHistory(history), [history]);

  // Each leaving layer has its own timer, which a later change of the stack leaves alone.
  useEffect(() => {
    const timers = exitTimers.current;
    for (const layer of leaving) {
      if (timers.has(layer.id)) continue;
      const timer = setTimeout(() => {
        timers.delete(layer.id);
        setLeaving((shown) => shown.filter((l) => l !== layer));
      }, EXIT_MS);
      timers.set(layer.id, timer);
    }
  }, [leaving]);
  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = layers;
    const kept = new Set(layers.map((l) => l.id));
    // Focus goes back to where it was before the lowest layer that closed in this change, once
    // that layer is no longer modal (see LayerView), since until then what is beneath is inert.
    const lowestClosed = before.find((l) => !kept.has(l.id));
    if (lowestClosed && before.length >= layers.length)
      void afterNextFrame().then(() => restoreFocus(lowestClosed.returnFocus));
  }, [layers]);

  const shown = layers.filter((l) => l.kind !== 'guard');
  const top = shown.at(-1);
  return (
    <>
      <SnackBarOutlet active={top === undefined} />
      {/* One list, so that a layer keeps its element (and its place) as it starts leaving. */}
      {[...shown, ...leaving].map((layer) => (
        <LayerView key={layer.id} layer={layer} isTop={layer === top} leaving={!shown.includes(layer)} />
      ))}
    </>
  );
}

function LayerView({ layer, isTop, leaving }: { layer: Layer; isTop: boolean; leaving: boolean }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const pointerDownOutside = useRef(false);
  // On the clock of events' time stamps, which is the page's.
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  // Where the focus was inside the layer, for when Chrome closes it behind the stack's back.
  const focusInside = useRef<HTMLElement | null>(null);
  const route = useRef<LayerRoute<unknown>>({
    id: layer.id,
    kind: layer.kind,
    close: (result) => voraLayers.close(layer.id, result),
  });

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    // The control marked `data-autofocus` takes the focus (React's autoFocus cannot: the
    // dialog is still closed when React applies it); otherwise the layer itself does, so
    // that a screen reader announces its label and the first Tab reaches its first control,
    // without a focus ring on a tapped button. Marked `autofocus`, it is where both the popover
    // and the modal dialog put the focus, so turning modal does not move it.
    const wanted = element.querySelector('[data-autofocus]');
    (wanted instanceof HTMLElement ? wanted : element).setAttribute('autofocus', '');
    shownAt.current = performance.now();
    if (canShowFirstFrameOnly(element)) {
      element.showPopover();
      void afterNextFrame().then(turnModal);
    } else element.showModal();
  }, []);

  // A closed layer starts its exit in the frame of the tap that closed it, and is no longer modal
  // right after that frame: what is beneath becomes usable, and the browser works out the style
  // of every element beneath again, which would hold up that frame. It leaves the top layer when
  // its exit transition ends.
  useLayoutEffect(() => {
    if (!leaving) return;
    void afterNextFrame().then(() => {
      const element = dialog.current;
      if (element && inFirstFrame(element)) element.hidePopover();
      else element?.close();
    });
  }, [leaving]);

  const kind = layer.kind as Exclude<LayerKind, 'guard'>;
  const className = `vora-layer vora-layer--${kind}`;
  return (
    // A click on the element itself is a tap on the backdrop; its keyboard counterpart is Escape.
    <dialog
      ref={dialog}
      popover="manual"
      tabIndex={-1}
      inert={leaving}
      className={className}
      aria-label={layer.options.label}
      onCancel={(event) => {
        // Escape, or Android's back gesture in a browser: the stack decides, not the element.
        event.preventDefault();
        if (isTop) voraLayers.dismissTop('escape');
      }}
      onClose={() => {
        // Chrome closes a dialog anyway after repeated cancels without user activation;
        // a layer that is still on the stack is shown again.
        // showModal moves the focus to the first control; put it back where the customer left it.
        const element = dialog.current;
        if (!element?.isConnected || !voraLayers.layers().some((l) => l.id === layer.id)) return;
        const focused = focusInside.current;
        element.showModal();
        if (focused?.isConnected && element.contains(focused)) focused.focus({ preventScroll: true });
        else element.focus({ preventScroll: true });
      }}
      onKeyDown={(event) => {
        // A modal dialog hears Escape as a cancel; a layer in its first frame is not modal yet.
        if (event.key === 'Escape' && isTop && inFirstFrame(event.currentTarget)) {
          event.preventDefault();
          voraLayers.dismissTop('escape');
        }
      }}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) focusInside.current = event.target;
      }}
      onPointerDown={(event) => {
        pointerDownOutside.current =
          event.target === event.currentTarget && event.timeStamp - shownAt.current >= DOUBLE_TAP_MS;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pointerDownOutside.current && isTop)
          voraLayers.dismissTop('outside');
      }}
    >
      <RouteContext.Provider value={route.current}>
        {kind === 'sheet' ? (
          <SheetPanel label={layer.options.label} maxHeight={layer.options.maxHeight ?? 9 / 16}>
            {layer.content as ReactNode}
          </SheetPanel>
        ) : kind === 'dialog' ? (
          <div className="vora-dialog">{layer.content as ReactNode}</div>
        ) : (
          <div className="vora-page">{layer.content as ReactNode}</div>
        )}
      </RouteContext.Provider>
      <SnackBarOutlet active={isTop} />
    </dialog>
  );
}

// A drag on the handle strip moves the sheet; let go past a third of its height, or with a
// quick flick, and it closes.
const DRAG_CLOSE_FRACTION = 1 / 3;
const FLICK_PX_PER_MS = 0.7;

function SheetPanel({ label, maxHeight, children }: { label: string; maxHeight: number; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; time: number; dy: number } | null>(null);

  const end = (event: ReactPointerEvent, cancelled: boolean) => {
    const state = drag.current;
    const element = panel.current;
    drag.current = null;
    if (!state || !element) return;
    const dy = Math.max(0, event.clientY - state.y);
    const speed = dy / Math.max(1, event.timeStamp - state.time);
    element.classList.remove('vora-sheet--dragging');
    const closes =
      !cancelled && (dy > element.offsetHeight * DRAG_CLOSE_FRACTION || (speed > FLICK_PX_PER_MS && dy > 24));
    // Either way the inline offset goes: the sheet slides back up, or on down from where
    // the finger left it.
    if (closes) voraLayers.dismissTop('drag');
    element.style.translate = '';
  };

  return (
    <div ref={panel} className="vora-sheet" style={{ maxHeight: `${maxHeight * 100}dvh` }}>
      <div
        className="vora-sheet__handle-area"
        aria-hidden="true"
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          drag.current = { y: event.clientY, time: event.timeStamp, dy: 0 };
          panel.current?.classList.add('vora-sheet--dragging');
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {}
        }}
        onPointerMove={(event) => {
          const state = drag.current;
          if (!state || !panel.current) return;
          state.dy = Math.max(0, event.clientY - state.y);
          panel.current.style.translate = `0 ${state.dy}px`;
        }}
        onPointerUp={(event) => end(event, false)}
        onPointerCancel={(event) => end(event, true)}
      >
        <span className="vora-sheet__handle" />
      </div>
      <SteadyContent label={label}>{children}</SteadyContent>
    </div>
  );
}
