/*
 * Checks the focus helpers on hand-built markup: a root that holds the opener, and dialogs
 * appended to the body beside it. page replaces the whole body, so it has to run before dialog,
 * and it clears what the previous test left there. Results are read from the active element and
 * the inert attributes.
 */
import { focusStart, giveBack, holdBehind, startOf } from './dialogFocus';

// A page root and dialogs hung from the body, as react-native-web's Modal hangs them.
function page() {
  document.body.innerHTML = '<div id="root"><button id="opener">افتح</button></div>';
  return document.getElementById('root')!;
}

function dialog(inner: string): HTMLElement {
  const portal = document.createElement('div');
  // The card sits two levels below the portal, so holdBehind has to climb to the body's direct
  // child to find what to make inert.
  portal.innerHTML = `<div><div class="card">${inner}</div></div>`;
  document.body.appendChild(portal);
  return portal.querySelector<HTMLElement>('.card')!;
}

/**
 * A tabindex of -1 lets a script focus the title without making it a tab stop.
 */
const heading = '<div role="heading" tabindex="-1">العنوان</div>';

describe('where a dialog starts', () => {
  // The expected element is not the first candidate in the markup where it can be avoided: the
  // field follows a checked radio, and the chosen radio follows an unchosen one.
  test.each([
    ['its field', `${heading}<div role="radio" aria-checked="true" tabindex="0">أ</div><input id="x" />`, 'INPUT'],
    ['the chosen choice', `${heading}<div role="radio" aria-checked="false" tabindex="0">أ</div><div role="radio" aria-checked="true" tabindex="0" id="x">ب</div>`, 'ب'],
    ['the first choice when none is chosen', `${heading}<div role="radio" aria-checked="false" tabindex="0" id="x">أ</div><div role="radio" aria-checked="false" tabindex="0">ب</div>`, 'أ'],
    ['its title when it has neither (a plain question)', `${heading}<div role="button" tabindex="0">تأكيد</div>`, 'العنوان'],
  ])('on %s', (_, inner, expected) => {
    page();
    const card = dialog(inner);
    const start = startOf(card)!;
    // An input has no text content, so it is compared by tag name.
    expect(start.tagName === 'INPUT' ? 'INPUT' : start.textContent).toBe(expected);
    focusStart(card);
    expect(document.activeElement).toBe(start);
  });

  test('focus already inside the dialog stays where it is', () => {
    page();
    const card = dialog(`${heading}<div role="button" tabindex="0" id="b">رجوع</div><input />`);
    // The card also has an input, which focusStart would pick if focus were outside.
    card.querySelector<HTMLElement>('#b')!.focus();
    focusStart(card);
    expect(document.activeElement?.id).toBe('b');
  });

  test('focus that fell to the page (a confirm button gone busy) comes back to the start', () => {
    page();
    const card = dialog(`${heading}<input id="code" />`);
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    focusStart(card);
    expect(document.activeElement?.id).toBe('code');
  });
});

describe('what is behind an open dialog', () => {
  test('the page is inert while a dialog is open, and only the newest of two dialogs is in reach', () => {
    const root = page();
    const first = dialog(heading);
    const releaseFirst = holdBehind(first);
    expect(root.hasAttribute('inert')).toBe(true);
    // Child 0 of the body is the root, child 1 the first dialog's portal.
    const firstPortal = document.body.children[1];
    expect(firstPortal.hasAttribute('inert')).toBe(false);

    const releaseSecond = holdBehind(dialog(heading));
    expect(firstPortal.hasAttribute('inert')).toBe(true);
    releaseSecond();
    expect(firstPortal.hasAttribute('inert')).toBe(false);
    // The root stays inert until the last dialog is released. The list of open dialogs lives in
    // the module, so each hold here needs its release.
    expect(root.hasAttribute('inert')).toBe(true);
    releaseFirst();
    expect(root.hasAttribute('inert')).toBe(false);
  });
});

describe('after it closes', () => {
  test('focus goes back to the control that opened it', () => {
    page();
    const opener = document.getElementById('opener')!;
    giveBack(opener);
    expect(document.activeElement).toBe(opener);
  });

  test('an opener that left the page (the accept button of an accepted contract) is let be', () => {
    page();
    const opener = document.getElementById('opener')!;
    opener.remove();
    expect(() => giveBack(opener)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
