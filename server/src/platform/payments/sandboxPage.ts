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

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}


/** A page that refuses to take a payment, with a way back to the app. */
export function refusedPage(text: string, returnUrl?: string): string {
  return page(
    '支付沙箱',
    `<div class="card"><p class="subject">${escapeHtml(text)}</p></div>${
      returnUrl ? `<form method="get" action="${escapeHtml(returnUrl)}"><button class="cancel" type="submit">返回</button></form>` : ''
    }`,
  );
}
