import { useSyncExternalStore } from 'react';

// The title of the screen in view, as its header shows it. The header stands above the page's
// main region, so in a browser the region takes the same words as its name: a screen reader that
// jumps to the main landmark hears which screen it is in ("أوردر 1001").
let current = '';
const listeners = new Set<() => void>();

export function setScreenTitle(title: string | undefined): void {
  const next = title?.trim() ?? '';
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => current;

export function useScreenTitle(): string {
  return useSyncExternalStore(subscribe, read, read);
}
