// React keys are texts and numbers; an object that stands for a state to start afresh (another
// sign-in's photo store, say) gets a number of its own, stable for as long as the object lives.
const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A number that is the same for one object and different for every other; it says nothing of its contents. */
export function identityKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = nextKey++;
    keys.set(value, key);
  }
  return key;
}
