import { type RefCallback, startTransition, useCallback, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = Object.freeze({ width: 0, height: 0 });
const never = () => false;

export function sameSize(a: ElementSize, b: ElementSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The element's content box as laid out now. */
function contentSizeOf(element: HTMLElement): ElementSize {
  const style = getComputedStyle(element);
  const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
  const padY = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  const borderX = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
  const borderY = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
  const rect = element.getBoundingClientRect();
  return {
    width: Math.max(rect.width - padX - borderX, 0),
    height: Math.max(rect.height - padY - borderY, 0),
  };
}

/**
 * The content-box size of an element, read as the element is attached (before the first paint) and
 * again whenever it changes, so views that lay themselves out from it never show a frame at the
 * wrong size. `expected`, when the caller knows the size ahead, is the size of the first render: a
 * view that draws at the size it then measures is drawn once, not once empty and once more measured.
 * `firstMeasureCanWait`, asked as the element is attached, says that the size shows nothing yet (an
 * empty sentence strip): the first measure then comes in a render after the first frame.
 */
export function useElementSize<T extends HTMLElement>(
  expected: ElementSize = ZERO,
  firstMeasureCanWait: () => boolean = never,
): [RefCallback<T>, ElementSize] {
  const [size, setSize] = useState<ElementSize>(() => Object.freeze({ ...expected }));
  const last = useRef(size);
  const canWait = useRef(firstMeasureCanWait);
  canWait.current = firstMeasureCanWait;
  const ref = useCallback((element: T | null) => {
    if (element === null) return;
    const update = (next: ElementSize) => {
      if (sameSize(next, last.current)) return;
      last.current = Object.freeze({ width: next.width, height: next.height });
      setSize(last.current);
    };
    const first = contentSizeOf(element);
    // Taken in the commit that attaches the element, a size is a render of its own before the
    // frame, which also runs the commit's effects first; when nothing shown depends on it yet, it
    // waits until the frame has been drawn.
    if (canWait.current()) startTransition(() => update(first));
    else update(first);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A render that comes before a waiting measure's own (a tap on the board) already draws at it.
  return [ref, sameSize(size, last.current) ? size : last.current];
}
