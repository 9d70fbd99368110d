/*
 * Checks that escapeHtml escapes markup characters, re-escapes existing entities and leaves Arabic
 * alone.
 */
import { escapeHtml } from './html';

test.each([
  ['<>&"\'', '&lt;&gt;&amp;&quot;&#39;'],
  ['&amp;', '&amp;amp;'],
  ['سارة', 'سارة'],
  ['" onmouseover="x', '&quot; onmouseover=&quot;x'],
])('escapeHtml(%j) is %j', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});
