/*
 * Mounts the editor to check its toolbar, panels, HTML handling, picture limit and full-screen
 * switch, then calls `fitWithin` and `readUploadAnswer` directly, without a component. Pictures
 * come from a stub passed to `setPicturePicker`, and alerts go to mocks, so no dialog or device is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { setPicturePicker } from '@/platform/picturePicker';
import RichEditor, { fitWithin, readUploadAnswer } from './RichEditor.vue';

describe('RichEditor', () => {
  it('shows every toolbar module in order with its zh-cn name', () => {
    const wrapper = mount(RichEditor);
    const buttons = wrapper.findAll('.rich-editor__module');
    // Comparing the whole list of pairs fixes order, names and number together: a module added to
    // the toolbar needs its row here.
    expect(buttons.map((button) => [button.attributes('data-module'), button.text()])).toEqual([
      ['text', '排版'],
      ['color', '颜色'],
      ['font', '文字'],
      ['align', '对齐方式'],
      ['list', '列表'],
      ['link', '链接'],
      ['unlink', '去除链接'],
      ['tabulation', '表格'],
      ['image', '图片'],
      ['hr', '分割线'],
      ['eraser', '格式清除'],
      ['undo', '撤销'],
      ['full-screen', '全屏'],
      ['info', '关于'],
    ]);
  });

  it('opens a module panel with its labels; the raising button reads "上标"', async () => {
    const wrapper = mount(RichEditor);
    await wrapper.get('[data-module=text]').trigger('click');
    expect(
      wrapper
        .get('[data-panel=text]')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['加粗', '倾斜', '下划线', '删除线', '上标', '下标']);
    await wrapper.get('[data-module=link]').trigger('click');
    expect(wrapper.get('[data-panel=link] input').attributes('placeholder')).toBe('请输入地址');
    expect(wrapper.get('[data-panel=link] button').text()).toBe('创建链接');
  });

  it('shows its HTML sanitized and reports what is typed', async () => {
    const wrapper = mount(RichEditor, { props: { modelValue: '<p>正文</p><img src="a.png" onerror="alert(1)">' } });
    const area = wrapper.get('.rich-editor__area');
    // The `onerror` attribute has to go while the image and its `src` stay.
    expect(area.element.innerHTML).toBe('<p>正文</p><img src="a.png">');
    // Setting `innerHTML` from code fires no event, so the `input` that typing would cause is
    // triggered by hand.
    area.element.innerHTML = '<p>新的正文</p>';
    await area.trigger('input');
    // A single entry also shows that displaying the initial value emitted nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([['<p>新的正文</p>']]);
  });

  it('refuses a picture over 5 MiB with an alert and inserts nothing', async () => {
    // Base64 spends 4 characters on 3 bytes: 5242883 × 4 / 3, rounded up, is 6990511 characters,
    // which decode to about 5242883 bytes, just above the limit of 5242880 (5 × 1024 × 1024).
    const overLimit = 'A'.repeat(Math.ceil(((5242880 + 3) * 4) / 3));
    setPicturePicker({ pick: async () => ({ dataUrl: `data:image/png;base64,${overLimit}`, fileName: 'big.png' }) });
    const alert = vi.fn();
    // `configurable` lets the property be defined again later; nothing here puts the previous
    // `alert` back.
    Object.defineProperty(window, 'alert', { configurable: true, value: alert });
    const wrapper = mount(RichEditor, { props: { modelValue: '<p>正文</p>' } });
    await wrapper.get('[data-module=image]').trigger('click');
    // The picker answers through a promise, so the outcome of the click is only there once pending
    // promises have run.
    await flushPromises();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toContain('错误');
    expect(wrapper.get('.rich-editor__area').element.innerHTML).toBe('<p>正文</p>');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('toggles full screen', async () => {
    const wrapper = mount(RichEditor);
    await wrapper.get('[data-module=full-screen]').trigger('click');
    expect(wrapper.classes()).toContain('rich-editor--full');
    await wrapper.get('[data-module=full-screen]').trigger('click');
    expect(wrapper.classes()).not.toContain('rich-editor--full');
  });
});

describe('fitWithin', () => {
  // The longer side decides the scale: 800 × 1600 shrinks by 600 / 1600 = 0.375 to 300 × 600. The
  // last row already fits and is not enlarged.
  it.each([
    [1200, 800, { width: 600, height: 400 }],
    [800, 1600, { width: 300, height: 600 }],
    [3000, 3000, { width: 600, height: 600 }],
    [400, 300, { width: 400, height: 300 }],
  ])('scales %i × %i down into 600 × 600', (width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('readUploadAnswer', () => {
  // Only `ok` makes the address count: the third row carries one in `data` and still gives null.
  // Text that cannot be parsed has no `msg` to show, so a fixed word is expected.
  it.each([
    ['an ok answer gives its address', '{"ok":true,"data":"upload/a.png"}', 'upload/a.png', null],
    ['a refusal shows its msg', '{"ok":false,"msg":"图片太大"}', null, '图片太大'],
    ['an answer without ok is a refusal', '{"data":"upload/a.png","msg":"失败"}', null, '失败'],
    ['a text that is no JSON shows "错误"', '<html>502</html>', null, '错误'],
  ])('%s', (_name, text, address, alerted) => {
    const alert = vi.fn();
    expect(readUploadAnswer(text, alert)).toBe(address);
    // Null in the last column means that no alert may appear at all.
    if (alerted === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(alerted);
  });
});
