export interface FileChoice {
  /** The input's accept list; none lets the user pick any file. */
  readonly accept?: string | null;
  /** Ask for the camera ("environment": the rear one) instead of the file list. */
  readonly capture?: 'environment' | 'user' | null;
}

/**
 * Lets the user choose one file through the browser's file input: the file, or none when the user
 * cancels. Needs the user's recent touch; without it the browser refuses and the promise fails.
 */
export function chooseFile(choice: FileChoice = {}, doc: Document = document): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  if (choice.accept) input.accept = choice.accept;
  if (choice.capture) input.setAttribute('capture', choice.capture);
  input.style.display = 'none';
  doc.body.append(input);
  return new Promise<File | null>((resolve, reject) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    try {
      // showPicker fails loudly without a user gesture, where click() would wait for ever.
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
}

/** A picture from the camera (the rear one preferred) or from the gallery, through the file input. */
export function choosePicture(source: 'camera' | 'gallery'): Promise<File | null> {
  return chooseFile(
    source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' },
  );
}
