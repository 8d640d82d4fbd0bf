import { type RefObject, useLayoutEffect } from 'react';

/**
 * Shrinks the content element (never grows it) so that its natural size fits the box element's inner
 * size, as the label font arrives or the box changes size. The scale is set on the element directly:
 * no render of its own.
 */
export function useScaleDownToFit(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const refit = () => {
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      const style = getComputedStyle(outer);
      const roomX =
        outer.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const roomY =
        outer.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      const scale = width > 0 && height > 0 ? Math.min(1, roomX / width, roomY / height) : 1;
      inner.style.transform = scale < 1 ? `scale(${Math.max(0, scale)})` : '';
    };
    refit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, content]);
}
