import type { ReactElement, ReactNode } from 'react';
import type { CloseWith, ViewContext } from './view_context';

/** One page or dialog a step opened, as its builder made it. */
export interface OpenedLayer {
  readonly kind: 'page' | 'dialog' | 'sheet';
  readonly element: ReactElement<Record<string, unknown>>;
}

/**
 * A `ViewContext` for Node tests: each page or dialog is built and then answered by `answer` (none
 * by default, as when the adult leaves it); what was opened and shown is kept in order.
 */
export class FakeViewContext implements ViewContext {
  mounted = true;
  readonly opened: OpenedLayer[] = [];
  readonly shownMessages: string[] = [];
  readonly messages = { show: (text: string) => void this.shownMessages.push(text) };

  constructor(private answer: (layer: OpenedLayer) => unknown = () => undefined) {}

  answerWith(answer: (layer: OpenedLayer) => unknown): void {
    this.answer = answer;
  }

  pushPage<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined> {
    return this.open('page', build);
  }

  showDialog<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined> {
    return this.open('dialog', build);
  }

  showSheet<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined> {
    return this.open('sheet', build);
  }

  private async open<T>(kind: OpenedLayer['kind'], build: (close: CloseWith<T>) => ReactNode) {
    const element = build(() => {}) as ReactElement<Record<string, unknown>>;
    const layer = { kind, element };
    this.opened.push(layer);
    return (await this.answer(layer)) as T | undefined;
  }
}
