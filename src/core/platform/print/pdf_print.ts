/** The frame that holds the document being printed; replaced by the next print. */
let printFrame: { frame: HTMLIFrameElement; url: string } | null = null;

function removePrintFrame() {
  if (printFrame === null) return;
  printFrame.frame.remove();
  URL.revokeObjectURL(printFrame.url);
  printFrame = null;
}

/**
 * Opens the browser's print dialog for the PDF: the document goes into a hidden frame, which prints
 * it as it is. The pages carry their own size and orientation (A4, landscape for the board), so the
 * dialog lays them out as the document says; `name` and `landscape` are what a native dialog would
 * be told. Completes once the dialog has been opened and closed again.
 */
export function printWithSystemDialog(pdf: Uint8Array, name: string, landscape: boolean): Promise<void> {
  removePrintFrame();
  const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = name;
  frame.dataset.printJob = name;
  frame.dataset.printLandscape = String(landscape);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen but laid out: a frame that is not displayed never loads its document.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '800px',
    height: '600px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  printFrame = { frame, url };
  return new Promise((done, fail) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          const view = frame.contentWindow;
          if (view === null) throw new Error('The print frame has no window');
          view.focus();
          view.print();
          done();
        } catch (error) {
          fail(error);
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
  });
}
