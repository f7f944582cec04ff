// The page that the benchmark drives: the app's own normalisation, in its worker, timed from
// the main thread, with the Long Tasks API watching that thread.
import { readPhotoHeader } from '../../src/profile/photo_format.ts';
import { normalizeProfilePhoto } from '../../src/profile/profile_photo_service.ts';

interface Run {
  readonly milliseconds: number;
  readonly outputBytes: number;
  readonly width: number;
  readonly height: number;
}

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

const longTasks: LongTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** Main-thread spans of the normalisations, from the call to the JPEG in hand. */
const windows: [number, number][] = [];

// The Long Tasks API reports nothing under 50 ms, so a timer chain measures the shorter stalls:
// the longest gap between two of its ticks, less the browser's 4 ms clamp, during a normalisation.
let longestStall = 0;
let probing = false;
function probe(): void {
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last - 4);
    last = now;
    if (probing) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
}

const pause = (milliseconds: number) => new Promise((done) => setTimeout(done, milliseconds));

async function normalizeTimes(url: string, runs: number): Promise<Run[]> {
  const picture = await (await fetch(url)).blob();
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh copy each time, read as the web picker reads a file, handed over as prepareProfilePhoto does.
    const bytes = new Uint8Array(await picture.arrayBuffer());
    await pause(200);
    probing = true;
    probe();
    const start = performance.now();
    const jpeg = await normalizeProfilePhoto(bytes, { transfer: true });
    const end = performance.now();
    probing = false;
    windows.push([start, end]);
    const size = readPhotoHeader(jpeg, 'jpeg');
    results.push({
      milliseconds: end - start,
      outputBytes: jpeg.length,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    });
  }
  return results;
}

/** The long tasks that overlapped a normalisation so far (the page's own loading and fetching left out). */
async function longTasksDuringRuns(): Promise<LongTask[]> {
  await pause(500); // the observer reports a task after it ends
  return longTasks.filter((task) =>
    windows.some(([start, end]) => task.start < end && task.start + task.duration > start),
  );
}

const longestStallDuringRuns = () => Math.max(0, longestStall);

Object.assign(globalThis, { normalizeTimes, longTasksDuringRuns, longestStallDuringRuns });
