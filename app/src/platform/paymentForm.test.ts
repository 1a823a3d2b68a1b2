/*
 * Feeds gateway pages to the payment form code and checks which fields are read, what form ends up
 * in the holder and that an unusable page changes nothing. Submission is replaced for every test,
 * so forms are collected in a shared list instead of leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPaymentForm, submitPaymentForm } from './paymentForm';

// The page the service answers with: the gateway's form, then a script that submits it.
const gatewayPage = `
<form name="punchout_form" method="post" action="https://gateway.example.com/pay.do?charset=utf-8&amp;sign=abc%2B1">
  <input type="hidden" name="biz_content" value='{"out_trade_no":"20200303001","total_amount":"120.00"}'>
  <input type="hidden" name="notify" value="a&quot;b<c>">
  <input type="text" name="empty">
  <input type="checkbox" name="agree" value="yes" checked>
  <input type="checkbox" name="unticked" value="no">
  <input type="hidden" name="off" value="x" disabled>
  <select name="way"><option value="1">一</option><option value="2" selected>二</option></select>
  <textarea name="memo">报名费</textarea>
  <input type="submit" value="立即支付" style="display:none">
  <button>提交</button>
</form>
<script>window.__gatewayScriptRan = true; document.forms[0].submit();</script>`;

let submitted: HTMLFormElement[];

beforeEach(() => {
  submitted = [];
  // The spy sits on the prototype because the form does not exist yet; it is a plain function, not
  // an arrow, so that this is the submitted form.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this);
  });
});

afterEach(() => {
  // The flag would outlive its test on window and make a later check see a script that never ran
  // there.
  delete (window as unknown as Record<string, unknown>).__gatewayScriptRan;
});

function makeHolder(): HTMLElement {
  const holder = document.createElement('div');
  // The old child shows whether the holder was refilled or left alone.
  holder.innerHTML = '<span>old</span>';
  // Browsers do not submit a form that is outside the document, so the holder must be attached.
  document.body.appendChild(holder);
  return holder;
}

describe('submitPaymentForm', () => {
  it('rebuilds the gateway form as our own hidden form in the holder and submits it', () => {
    const holder = makeHolder();
    expect(submitPaymentForm(gatewayPage, holder)).toBe(true);

    expect(submitted).toHaveLength(1);
    const form = submitted[0];
    expect(holder.children).toHaveLength(1);
    expect(form.isConnected && form.parentElement === holder).toBe(true);
    // The markup's &amp; is decoded to &, while %2B stays encoded; decoding that too would change
    // the sign value.
    expect(form.getAttribute('action')).toBe('https://gateway.example.com/pay.do?charset=utf-8&sign=abc%2B1');
    expect(form.method).toBe('post');
    const fields = [...form.querySelectorAll('input')].map((input) => [input.type, input.name, input.value]);
    // Every control becomes a hidden input, in document order. The unticked box, the disabled
    // input and the nameless buttons are left out, while a named input without a value is sent as
    // empty text.
    expect(fields).toEqual([
      ['hidden', 'biz_content', '{"out_trade_no":"20200303001","total_amount":"120.00"}'],
      ['hidden', 'notify', 'a"b<c>'],
      ['hidden', 'empty', ''],
      ['hidden', 'agree', 'yes'],
      ['hidden', 'way', '2'],
      ['hidden', 'memo', '报名费'],
    ]);
    // Only our own elements are in the page: no script, no button, nothing of the service's markup.
    expect(document.querySelector('script')).toBeNull();
    expect(holder.querySelector('button, [type=submit], [name=punchout_form]')).toBeNull();
    expect((window as unknown as Record<string, unknown>).__gatewayScriptRan).toBeUndefined();
  });

  // Case and surrounding spaces do not matter. Anything other than get becomes post, even a
  // missing method, for which a browser would use get.
  it.each([
    ['GET', 'get'],
    [' get ', 'get'],
    ['POST', 'post'],
    ['dialog', 'post'],
    [null, 'post'],
  ])('submits with method %j as %s', (method, expected) => {
    // For null the attribute is left out altogether, instead of being written as the text "null".
    const attribute = method === null ? '' : ` method="${method}"`;
    const holder = makeHolder();
    submitPaymentForm(
      `<form action="http://gateway.example.com/"${attribute}><input name="a" value="1"></form>`,
      holder,
    );
    expect(submitted[0].method).toBe(expected);
  });

  // Only an absolute http or https action is accepted in these tests; a relative one would resolve
  // against the app's own address, not the gateway's.
  it.each([
    ['a javascript: action', '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['a data: action', '<form action="data:text/html,hi"><input name="a"></form>'],
    ['a relative action', '<form action="/pay"><input name="a"></form>'],
    ['no action', '<form method="post"><input name="a"></form>'],
    ['no form at all', '<html><body><p>支付失败</p><script>alert(1)</script></body></html>'],
    ['an envelope instead of a page', '{"code":"500","msg":"订单不存在"}'],
    ['the empty text', ''],
  ])('changes nothing for %s', (_name, page) => {
    const holder = makeHolder();
    expect(submitPaymentForm(page, holder)).toBe(false);
    // The old child is still there, so a page is refused before the holder is emptied.
    expect(holder.innerHTML).toBe('<span>old</span>');
    expect(submitted).toHaveLength(0);
  });

  it('takes the first form of a page that holds two', () => {
    const read = readPaymentForm(
      '<form action="https://first.example/"><input name="a" value="1"></form><form action="https://second.example/"></form>',
    );
    // The method reads POST although the form names none, and nothing of the second form is mixed
    // in.
    expect(read).toEqual({ action: 'https://first.example/', method: 'POST', fields: [['a', '1']] });
  });

  it('sends every chosen option of a multiple select and repeats names as a browser does', () => {
    const read = readPaymentForm(`<form action="https://g.example/">
      <select name="m" multiple><option selected>x</option><option>y</option><option value="z" selected>Z</option></select>
      <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
      <input type="hidden" name="r" value="3"></form>`);
    // Fields are a list of pairs because names may repeat: an object would keep just one m and one
    // r. The option without a value attribute sends its text, x, while the one with a value sends
    // z, not its label Z.
    expect(read?.fields).toEqual([
      ['m', 'x'],
      ['m', 'z'],
      ['r', '2'],
      ['r', '3'],
    ]);
  });
});
