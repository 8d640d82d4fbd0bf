import './theme.css';

/** The class names of the page transition; the router puts them on its pages (styles in theme.css). */
export const PageTransitions = Object.freeze({
  page: 'brindolet-page',
  /** A page pushed or gone to. */
  forward: 'brindolet-page-forward',
  /** The page shown again when the one above it closes. */
  backward: 'brindolet-page-backward',
});
