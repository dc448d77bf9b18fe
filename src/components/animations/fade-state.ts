/** Visibility of slide content: hidden while a swiping screen changes its item. */
export const FadeState = Object.freeze({ SHOWING: 'showing', HIDDEN: 'hidden' } as const);
export type FadeState = (typeof FadeState)[keyof typeof FadeState];

/** The state of an expander, an expandable row's arrow or a collapsible card. */
export type ExpanderState = 'open' | 'closed';
