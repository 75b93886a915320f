// The geodesic package's CommonJS exports as named ones, for the app's modules run in Node by the benchmarks.
import geodesic from 'geographiclib-geodesic/geographiclib-geodesic.min.js';

export const { Geodesic } = geodesic;
