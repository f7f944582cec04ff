// Loads for tests of the views that follow one (the dashboard's operations and alerts).
import { DataLoad } from '../ui/data_load.ts';

/**
 * A load already sent, whose requests answer with `answer`; `set` gives the next answer and
 * loads again, as the dashboard's refresh does.
 */
export function loadOf<T>(answer: Promise<T>): DataLoad<T> & { set(next: Promise<T>): void } {
  let current = answer;
  const load = new DataLoad(() => current);
  load.start();
  return Object.assign(load, {
    set(next: Promise<T>) {
      current = next;
      load.reload();
    },
  });
}
