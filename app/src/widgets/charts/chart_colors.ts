// The dashboard's two chart colours, shared by the ring and the bars.
export const TEAL = '#61D9DC';
export const CORAL = '#EF6D67';
export const SKY = '#52AED5';

/** How long a tapped segment's tooltip stays up. */
export const TOOLTIP_HIDE_MS = 3000;
