// A request sent through XMLHttpRequest instead of fetch, for the one thing fetch cannot tell: how much of the body
// has gone out. Its outcome is handed back as a fetch Response, so that it is read like any other answer.

/** How much of the body has been sent, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

function responseHeaders(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Sends `init` to `url` and reports the body's progress as it goes out. Rejects with a TypeError, as fetch does,
 * when no answer arrives (no connection, a connection cut off).
 */
export function fetchWithUploadProgress(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  onProgress: UploadProgress,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      // A status outside 200-599 cannot make a Response; it is no answer a reader could use.
      if (xhr.status < 200 || xhr.status > 599) return reject(new TypeError(`no answer from ${url}`));
      onProgress(1);
      resolve(new Response(xhr.responseText, { status: xhr.status, headers: responseHeaders(xhr) }));
    };
    xhr.onerror = () => reject(new TypeError(`request to ${url} failed`));
    xhr.onabort = () => reject(new TypeError(`request to ${url} was aborted`));
    xhr.send(init.body ?? null);
  });
}
