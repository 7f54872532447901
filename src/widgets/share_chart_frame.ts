import { createContext } from 'react';

/**
 * The width a poster gives its chart. Inside it the statistics charts draw in their poster form
 * (larger marks, a height of their own); outside, in their page form. A module of its own, so the
 * statistics page reads it without bringing the posters.
 */
export const ShareChartFrameContext = createContext<{ readonly width: number } | null>(null);
