import type { HttpUpload } from './ApiClient';

/**
 * An upload over XMLHttpRequest, on phones and in browsers alike: the one way to hear how much of
 * a body has gone. Failures look as fetch's do (a TypeError for the network, an abort when told).
 */
export const xhrUpload: HttpUpload = (url, init, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = () => init.signal.removeEventListener('abort', abort);
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      settle();
      const text = xhr.responseText;
      resolve({ status: xhr.status, text: async () => text });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('The upload was stopped'));
    };
    if (init.signal.aborted) {
      reject(new Error('The upload was stopped'));
      return;
    }
    init.signal.addEventListener('abort', abort);
    xhr.send(init.body);
  });
