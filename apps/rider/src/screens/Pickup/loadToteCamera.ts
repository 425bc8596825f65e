/** The camera view and its decoder: a chunk of its own, fetched when the scanner first opens. */
export const loadToteCamera = () => import('./ToteCamera');
