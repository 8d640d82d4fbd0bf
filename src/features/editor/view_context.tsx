import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Closes a page or dialog with its result; none means it was left without one. */
export type CloseWith<T> = (result?: T) => void;

/** The message area of a screen: short bars at its foot, a new one replacing the one showing. */
export interface MessageArea {
  show(text: string): void;
}

/**
 * What a step that outlives one render needs of the view that started it: whether that view is
 * still shown, full pages and dialogs over it that answer a result, and its message area. A page
 * or dialog still open when the view goes away closes with no result.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly messages: MessageArea;
  /** A full page over the app (a plain page, no router location); the back action closes it with none. */
  pushPage<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined>;
  /** A modal dialog; a tap outside it or the back action closes it with none. */
  showDialog<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined>;
  /** A modal sheet rising from the foot of the screen; a tap outside it closes it with none. */
  showSheet<T>(build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined>;
}

interface Layer {
  readonly id: number;
  readonly kind: 'page' | 'dialog' | 'sheet';
  readonly build: (close: CloseWith<unknown>) => ReactNode;
  readonly settle: (result: unknown) => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
}

/** How long a message bar stays, as the toolkit's short message does. */
const MESSAGE_MS = 4000;

/**
 * The calling view's `ViewContext`, and the host that shows its pages, dialogs and messages: the
 * view renders the host once, anywhere in its tree, so the layers keep the view's providers.
 */
export function useViewContext(): readonly [ViewContext, ReactNode] {
  const mountedRef = useRef(false);
  const nextId = useRef(1);
  const layersRef = useRef<readonly Layer[]>([]);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [message, setMessage] = useState<Message | null>(null);

  const update = useCallback((next: readonly Layer[]) => {
    layersRef.current = next;
    if (mountedRef.current) setLayers(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      const open = layersRef.current;
      layersRef.current = [];
      for (const layer of open) layer.settle(undefined);
    };
  }, []);

  const open = useCallback(
    <T,>(kind: Layer['kind'], build: (close: CloseWith<T>) => ReactNode): Promise<T | undefined> => {
      if (!mountedRef.current) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const settle = (result: unknown) => {
          if (settled) return;
          settled = true;
          update(layersRef.current.filter((layer) => layer.id !== id));
          resolve(result as T | undefined);
        };
        const layer: Layer = { id, kind, build: build as Layer['build'], settle };
        update([...layersRef.current, layer]);
      });
    },
    [update],
  );

  const context = useMemo<ViewContext>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      messages: {
        show(text: string) {
          if (mountedRef.current) setMessage({ id: nextId.current++, text });
        },
      },
      pushPage: (build) => open('page', build),
      showDialog: (build) => open('dialog', build),
      showSheet: (build) => open('sheet', build),
    }),
    [open],
  );

  const host = (
    <>
      {layers.map((layer) =>
        layer.kind === 'page' ? (
          <Dialog
            key={layer.id}
            open
            fullScreen
            onClose={() => layer.settle(undefined)}
            slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
          >
            {layer.build(layer.settle)}
          </Dialog>
        ) : layer.kind === 'sheet' ? (
          <Drawer
            key={layer.id}
            open
            anchor="bottom"
            onClose={() => layer.settle(undefined)}
            slotProps={{
              paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%' } },
            }}
          >
            {layer.build(layer.settle)}
          </Drawer>
        ) : (
          <Dialog key={layer.id} open onClose={() => layer.settle(undefined)}>
            {layer.build(layer.settle)}
          </Dialog>
        ),
      )}
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={MESSAGE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
      />
    </>
  );
  return [context, host] as const;
}
