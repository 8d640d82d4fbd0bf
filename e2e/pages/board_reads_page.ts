import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** How many reads of every board of a profile are held, and the function that lets them go. */
    brindoletBoardReads: { held: number; release: () => void };
  }
}

/**
 * Holds the reads of every board of a profile sent to the database worker (one statement for the
 * profiles, the cards, their overrides, the boards and all their cells), from the page's start until
 * `release`: a start then has its first read's home board and nothing more.
 */
export class BoardReadsPage {
  constructor(readonly page: Page) {}

  async hold(): Promise<void> {
    await this.page.addInitScript(() => {
      const held: (() => void)[] = [];
      let open = false;
      const post = Worker.prototype.postMessage;
      const isEveryBoardRead = (message: unknown) => {
        const request = message as { type?: string; statements?: { sql: string }[] };
        const statements = request.statements ?? [];
        return (
          request.type === 'executeAll' &&
          statements.length === 5 &&
          /from "profiles"/.test(statements[0]?.sql ?? '') &&
          /from "cells"/.test(statements[4]?.sql ?? '')
        );
      };
      window.brindoletBoardReads = {
        held: 0,
        release: () => {
          open = true;
          for (const send of held.splice(0)) send();
        },
      };
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        const send = () => post.apply(this, args as [unknown, StructuredSerializeOptions]);
        if (open || !isEveryBoardRead(args[0])) {
          send();
          return;
        }
        window.brindoletBoardReads.held++;
        held.push(send);
      } as Worker['postMessage'];
    });
  }

  held(): Promise<number> {
    return this.page.evaluate(() => window.brindoletBoardReads.held);
  }

  release(): Promise<void> {
    return this.page.evaluate(() => window.brindoletBoardReads.release());
  }
}
