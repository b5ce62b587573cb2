import { useId } from 'react';

/** SVG ids are document-wide on the web, and React's ids hold characters that url(#…) rejects. */
export function useGradientId(): string {
  return `dg${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}
