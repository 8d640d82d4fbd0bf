import { type RefCallback, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = Object.freeze({ width: 0, height: 0 });

/**
 * The content-box size of an element, read before the first paint and again whenever it changes,
 * so views that lay themselves out from it never show a frame at the wrong size.
 */
export function useElementSize<T extends HTMLElement>(): [RefCallback<T>, ElementSize] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<ElementSize>(ZERO);
  const last = useRef(ZERO);
  const ref = useCallback((node: T | null) => setElement(node), []);

  useLayoutEffect(() => {
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width === last.current.width && height === last.current.height) return;
      last.current = Object.freeze({ width, height });
      setSize(last.current);
    };
    const style = getComputedStyle(element);
    const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
    const padY = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    const borderX = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
    const borderY = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
    const rect = element.getBoundingClientRect();
    update(Math.max(rect.width - padX - borderX, 0), Math.max(rect.height - padY - borderY, 0));
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [ref, size];
}
