/*
 * Checks the warranty title for paint, nano and an unlisted type, which is named like nano; ⟨ ⟩
 * mark the isolated material.
 */
import { fromVisibleIsolates as marked } from '../core/bidi';
import { warrantyTitle } from './warranty';

test.each([
  [{ type: 'paint', material: 'Glasurit', years: 3 }, 'دهان ⟨Glasurit⟩ — 3 سنين'],
  [{ type: 'nano', material: 'نانو 9H', years: 1 }, 'نانو ⟨نانو 9H⟩ — سنة'],
  [{ type: 'ceramic', material: 'X', years: 11 }, 'نانو ⟨X⟩ — 11 سنة'],
])('%j is named %p', (warranty, title) => {
  expect(warrantyTitle(warranty)).toBe(marked(title));
});
