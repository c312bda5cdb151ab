export interface PickOptions {
  /** Offer the camera first where the system can: `environment` is the rear camera. */
  capture?: 'environment' | 'user';
}

function openPicker(accept: string, multiple: boolean, options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Lets the user choose one file through the system's picker; null when they cancel. The browser's
 * own picker is used on the phone too: its web view offers the camera, gallery and files.
 */
export async function pickFile(accept: string, options: PickOptions = {}): Promise<File | null> {
  return (await openPicker(accept, false, options))[0] ?? null;
}

/** Several files at once; an empty list when the user cancels. */
export function pickFiles(accept: string, options: PickOptions = {}): Promise<File[]> {
  return openPicker(accept, true, options);
}
