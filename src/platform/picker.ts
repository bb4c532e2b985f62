/** The browser's file chooser, shared by the file and media services. */

export interface PickOptions {
  accept: string;
  multiple?: boolean;
  /** Ask for the camera instead of the album (honoured by phone browsers only). */
  capture?: 'environment' | 'user';
}

/** Opens the chooser; resolves the chosen files, none when it is dismissed. */
export type FilesPicker = (options: PickOptions) => Promise<File[]>;

export const pickFiles: FilesPicker = ({ accept, multiple = false, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
