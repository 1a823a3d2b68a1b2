/** The first form of a gateway page: its action and its hidden fields, unescaped as a browser reads them. */
export interface PageForm {
  action: string;
  method: string;
  fields: Record<string, string>;
}

const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');

export function firstForm(html: string): PageForm {
  const form = /<form\b([^>]*)>([\s\S]*?)<\/form>/i.exec(html);
  if (!form) throw new Error(`no form in: ${html.slice(0, 200)}`);
  const attr = (tag: string, name: string) => unescape(new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(tag)?.[1] ?? '');
  const fields: Record<string, string> = {};
  for (const input of form[2].matchAll(/<input\b[^>]*>/gi)) fields[attr(input[0], 'name')] = attr(input[0], 'value');
  return { action: attr(form[1], 'action'), method: attr(form[1], 'method').toLowerCase(), fields };
}

/** Splits an absolute action into the path with its query (for inject) and the query fields. */
export function actionParts(action: string): { path: string; query: Record<string, string> } {
  const url = new URL(action);
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}
