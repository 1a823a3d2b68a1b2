/*
 * Checks the sanitizer from two sides: first as a plain function from HTML text to HTML text, then
 * through the component that shows its result. One table lists markup that must lose something and
 * a second lists markup that must come back unchanged, so loosening or tightening the rules fails
 * one of them. The component tests confirm that both the first content and later content take this
 * path.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './richText';
import RichText from './RichText.vue';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>新闻</p><script>alert(1)</script>', /<script|alert/i],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', /<script|alert/i],
    ['an event handler on a picture', '<img src="x.png" onerror="alert(1)">', /onerror|alert/i],
    ['an event handler on a paragraph', '<p onclick="steal()">a</p>', /onclick|steal/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript|href/i],
    ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>', /javascript|href/i],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', /javascript|href/i],
    ['a javascript: link with blanks in front', '<a href="  javascript:alert(1)">点我</a>', /javascript|href/i],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript|href/i],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', /iframe|evil/i],
    ['a form with its fields', '<form action="https://evil.example/"><input name="p"></form>', /form|input|evil/i],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', /style|display/i],
    ['an object', '<object data="x.swf"></object>', /object|swf/i],
    ['a handler inside an unknown element', '<x-card><img src="a.png" onerror="alert(1)"></x-card>', /onerror|alert/i],
    [
      'a handler inside nested forms',
      '<form><div><form><img src="a.png" onerror="alert(1)"></form></div></form>',
      /onerror|form/i,
    ],
    ['a link that opens a window', '<a href="https://example.org" target="_blank">x</a>', /target/],
  ])('removes %s', (_name, html, forbidden) => {
    // Each pattern names only what must be gone; the rest of the output is left open. The
    // script-address rows also forbid `href`, so the whole attribute has to go, not just its
    // value.
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it.each([
    ['a relative picture', '<img src="upload/2020/a.png" alt="活动">'],
    ['a picture as data URL', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['basic formatting', '<p><strong>粗</strong><em>斜</em><u>线</u><br></p><h2>标题</h2><ul><li>一</li></ul>'],
    ['a web link', '<a href="https://example.org/news?id=1">链接</a>'],
    ['a relative link', '<a href="/mobile/#/policiesDetails?id=3">详情</a>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    // Exact equality works because the samples are already written the way a parsed page is
    // serialized: `<br>` without a slash, an explicit `<tbody>`, double-quoted attributes.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives the empty text for no content', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('RichText', () => {
  it('shows the service HTML sanitized and follows new content', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>你好</p><img src="a.png" onerror="alert(1)">' } });
    expect(wrapper.find('p').text()).toBe('你好');
    // Comparing the full attribute set proves that `onerror` went and that nothing was added to
    // the picture.
    expect(wrapper.find('img').attributes()).toEqual({ src: 'a.png' });
    await wrapper.setProps({ html: '<h3>新标题</h3><script>alert(2)</script>' });
    expect(wrapper.html()).toContain('<h3>新标题</h3>');
    expect(wrapper.find('script').exists()).toBe(false);
  });
});
