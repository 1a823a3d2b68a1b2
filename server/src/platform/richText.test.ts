/*
 * Runs HTML samples through sanitizeRichText in two tables: dangerous markup, whose output must
 * not match a pattern, and ordinary formatting, which must come back character for character.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText.js';

describe('sanitizeRichText', () => {
  // Patterns cover the payload as well as the tag or attribute: for the links, `href` itself must
  // go, while the text 点我 may stay.
  it.each([
    ['a script', '<p>新闻</p><script>alert(1)</script>', /<script|alert/i],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', /<script|alert/i],
    ['an event handler on a picture', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['a javascript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>', /javascript|href/i],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', /javascript|href/i],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', /iframe|evil/i],
    ['a form with its fields', '<form action="https://evil.example/"><input name="p"></form>', /form|input|evil/i],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', /style|display/i],
    [
      'a handler inside nested forms',
      '<form><div><form><img src="a.png" onerror="alert(1)"></form></div></form>',
      /onerror|form/i,
    ],
  ])('removes %s', async (_name, html, forbidden) => {
    expect(await sanitizeRichText(html)).not.toMatch(forbidden);
  });

  // Write new samples as the HTML serializer prints them, since toBe compares exact strings: a
  // table without `<tbody>` would gain one in parsing, and `<br/>` would return as `<br>`.
  it.each([
    ['a picture of the media base', '<p>活动</p><img src="/media/console/a.png" alt="活动">'],
    ['basic formatting', '<p><strong>粗</strong><em>斜</em><u>线</u><br></p><h2>标题</h2><ul><li>一</li></ul>'],
    ['a web link', '<a href="https://example.org/news?id=1">链接</a>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', async (_name, html) => {
    expect(await sanitizeRichText(html)).toBe(html);
  });
});
