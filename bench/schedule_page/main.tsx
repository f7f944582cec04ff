// The page that the schedule benchmark drives: the app's instalments page over a source whose
// one load the benchmark answers, with a plan of as many instalments as it asks for. Times are
// taken on the page's own clock: to the first frame that changed, and to the frame after the
// last change with every card of the list in the document.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { emptyActivity } from '../../src/activity/activity_repository.ts';
import type { InstallmentPlan } from '../../src/installments/installment_plan.ts';
import type { InstallmentRepository } from '../../src/installments/installment_repository.ts';
import { InstallmentsPage } from '../../src/installments/installments_page.tsx';
import { anInstallmentJson, aPlan } from '../../src/test_support/records.ts';
import { buildVoraTheme } from '../../src/theme/vora_theme.ts';
import { VoraAppTheme } from '../../src/theme/vora_theme_provider.tsx';

const statuses = ['pagado', 'pagado', 'parcial', 'pendiente', 'pendiente', 'pendiente'];

function planOf(count: number): InstallmentPlan {
  return aPlan({
    schedules: Array.from({ length: count }, (_, index) =>
      anInstallmentJson({
        id: BigInt(1000 + index),
        number: BigInt(index + 1),
        status: statuses[index % statuses.length],
        overdue: index % 6 === 4,
        due_date: `${2024 + Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-05`,
        late_fee: index % 5 === 0 ? 12.5 : null,
      }),
    ),
  });
}

// The lists are found from the first one's parent, and counted from their children: a search of
// the whole document in every frame would cost the measurement itself in proportion to the cards.
function scheduleLists(): Element[] {
  const parent = host?.querySelector('.vora-schedule-frame')?.parentElement;
  return parent ? [...parent.children].filter((child) => child.classList.contains('vora-schedule-frame')) : [];
}

/** How many instalments the loaded plan holds. */
let planSize = 0;

/**
 * True when the shown list has every card and the hidden lists are gone, save the whole
 * schedule's, which stays while a filter shows less.
 */
function complete(): boolean {
  const lists = scheduleLists();
  const shown = lists.filter((list) => !list.hasAttribute('hidden'));
  const hidden = lists.filter((list) => list.hasAttribute('hidden'));
  if (shown.length !== 1) return false;
  const cards = (frame: Element) => frame.firstElementChild!.childElementCount;
  const setSize = Number(shown[0]!.firstElementChild!.firstElementChild?.getAttribute('aria-setsize') ?? 0);
  if (cards(shown[0]!) !== setSize) return false;
  const kept = setSize === planSize ? 0 : 1;
  return hidden.length <= kept && hidden.every((frame) => cards(frame) === planSize);
}

/** How many cards the shown list holds. */
const shownCards = () => document.querySelectorAll('.vora-schedule-frame:not([hidden]) li').length;

interface Timings {
  /** To the frame that shows the first change. */
  readonly first: number;
  /** To the frame after the last change, with every card of the list in the document. */
  readonly settled: number;
}

/**
 * Times what `act` starts, on the page's own clock, from the call. A frame is asked for as soon
 * as a change is seen; a message posted from that frame's animation callback runs after its
 * style, layout and paint. The screen has settled when a frame drew no new change and every
 * card of the list is in the document; until then the tail may still be rendering between
 * frames that change nothing. A tap that changes nothing settles after half a second of quiet.
 */
function timed(act: () => void): Promise<Timings> {
  return new Promise((resolve) => {
    const started = performance.now();
    let first: number | null = null;
    let changes = 0;
    let drawn = -1;
    let waiting = false;
    const channel = new MessageChannel();
    const done = (time: number) => {
      observer.disconnect();
      channel.port1.close();
      clearTimeout(idle);
      resolve({ first: (first ?? time) - started, settled: time - started });
    };
    const askFrame = () => {
      waiting = true;
      drawn = changes;
      requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    const observer = new MutationObserver(() => {
      changes++;
      if (!waiting) askFrame();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    channel.port1.onmessage = () => {
      const now = performance.now();
      waiting = false;
      first ??= now;
      if (changes !== drawn) askFrame();
      else if (complete()) done(now);
    };
    const idle = setTimeout(() => changes === 0 && done(started), 500);
    act();
  });
}

/** Resolves after a frame in which nothing changed. */
function quiet(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Mounts a fresh page, waits for its progress bar, answers its load and times the first drawing. */
async function firstDrawing(count: number): Promise<Timings> {
  root?.unmount();
  host?.remove();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  const plan = planOf(count);
  planSize = count;
  let answer!: (plans: readonly InstallmentPlan[]) => void;
  const source: InstallmentRepository = {
    fetchPlans: () => new Promise((resolve) => (answer = resolve)),
    equals: (other) => other === source,
  };
  flushSync(() =>
    root!.render(
      <VoraAppTheme theme={buildVoraTheme()}>
        <InstallmentsPage
          repository={source}
          paymentRepository={emptyActivity}
          operationLabel="LT-12"
          showTitle={false}
          onPropertyChanged={() => {}}
        />
      </VoraAppTheme>,
    ),
  );
  await quiet();
  const times = await timed(() => answer([plan]));
  if (shownCards() !== count) throw new Error(`${shownCards()} of ${count} cards shown`);
  return times;
}

/** Taps a chip of the loaded page and times it; gives how many cards the chip leaves, too. */
async function chipChange(label: string): Promise<Timings & { readonly cards: number }> {
  const chip = [...document.querySelectorAll<HTMLButtonElement>('.vora-chip')].find((c) => c.textContent === label);
  if (!chip) throw new Error(`no chip ${label}`);
  await quiet();
  const times = await timed(() => chip.click());
  if (chip.getAttribute('aria-pressed') !== 'true') throw new Error(`${label} was not selected`);
  return { ...times, cards: shownCards() };
}

Object.assign(globalThis, { firstDrawing, chipChange });
