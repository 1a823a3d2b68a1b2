/** The look of the sandbox's pages: one card, large type and buttons, as a phone cashier shows them. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f2f4f7;color:#1f2933}
  header{background:#1677ff;color:#fff;padding:20px 16px;font-size:20px;text-align:center}
  main{padding:16px}.card{background:#fff;border-radius:12px;padding:20px 16px;margin-bottom:16px;text-align:center}
  .subject{font-size:18px;line-height:1.5;margin:0 0 12px}.amount{font-size:40px;font-weight:bold;margin:8px 0}
  .way{font-size:18px;color:#52606d;margin:8px 0 0}.note{font-size:15px;color:#7b8794;text-align:center;line-height:1.5}
  button{display:block;width:100%;font-size:20px;padding:14px;border-radius:10px;border:0;margin:12px 0;min-height:52px}
  .pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#1f2933;border:1px solid #cbd2d9}
`;

/**
 * A form marked `data-back` leaves the cashier by replacing its page in the history with the address it returns
 * to, as a gateway's cashier does: the back arrow of the screen returned to then leads to where the student came
 * from, not to the cashier again. Its call is sent first; a refusal is shown in place. Without scripts the
 * forms submit as usual.
 */
const LEAVE_BY_REPLACING = `
for (const form of document.querySelectorAll('form[data-back]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    for (const button of form.querySelectorAll('button')) button.disabled = true;
    if (form.method === 'get') return location.replace(form.dataset.back);
    const answer = await fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) });
    if (answer.ok) return location.replace(form.dataset.back);
    document.open();
    document.write(await answer.text());
    document.close();
  });
}`;

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main>
<script>${LEAVE_BY_REPLACING}</script></body></html>`;
}

/** A page that refuses to take a payment, with a way back to the app. */
export function refusedPage(text: string, returnUrl?: string): string {
  return page(
    '支付沙箱',
    `<div class="card"><p class="subject">${escapeHtml(text)}</p></div>${
      returnUrl
        ? `<form method="get" action="${escapeHtml(returnUrl)}" data-back="${escapeHtml(returnUrl)}"><button class="cancel" type="submit">返回</button></form>`
        : ''
    }`,
  );
}
