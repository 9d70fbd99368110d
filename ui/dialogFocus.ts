// A dialog in a browser, for keyboard and screen-reader users: while it is open the page behind
// it is inert (out of the accessibility tree, out of reach of the tab key), focus starts on its
// first field or chosen choice, stays inside it when a control there gives focus up (a confirm
// button that turns busy), and goes back to the control that opened it once it has closed. The
// phone needs none of this: a dialog is a window of its own there.

/** The control to start on: a field to type in, else the chosen choice, else the first choice, else the title. */
export function startOf(card: HTMLElement): HTMLElement | null {
  return (
    card.querySelector<HTMLElement>('input, textarea') ??
    card.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]') ??
    card.querySelector<HTMLElement>('[role="radio"]') ??
    card.querySelector<HTMLElement>('[role="heading"]')
  );
}

/** Puts focus on the dialog's start unless it is inside the dialog already. */
export function focusStart(card: HTMLElement | null): void {
  if (!card || card.contains(document.activeElement)) return;
  startOf(card)?.focus();
}

/** The element that a dialog's portal hangs from the page's body by. */
function portalOf(card: HTMLElement): HTMLElement {
  let node = card;
  while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

// The open dialogs, oldest first: only the newest stays in reach.
const open: HTMLElement[] = [];

function setInert(element: Element | null, inert: boolean) {
  if (!element) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/** Makes the page and every older dialog inert while this one is open; gives the release. */
export function holdBehind(card: HTMLElement, root: Element | null = document.getElementById('root')): () => void {
  const portal = portalOf(card);
  for (const older of open) setInert(older, true);
  open.push(portal);
  setInert(root, true);
  return () => {
    const at = open.indexOf(portal);
    if (at >= 0) open.splice(at, 1);
    const top = open[open.length - 1];
    setInert(top ?? null, false);
    if (!top) setInert(root, false);
  };
}

/** Focus back on the opener, when it is still on the page and can take it. */
export function giveBack(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}
