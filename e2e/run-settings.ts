// One end-to-end run's settings, read from the environment in one place: the config, the build and the
// workers' servers agree on them.
import { availableParallelism } from 'node:os';

/** The run's first port: worker n's server listens on E2E_PORT + n. */
export const e2ePort = Number(process.env.E2E_PORT ?? 8199);

/** The run's folder: the shared builds (`dist`, `dist-animated`) and one folder per worker. */
export const e2eRoot = `.e2e/${e2ePort}`;

/** The `animated` project (the shell journeys again with Ionic's animations on): on unless E2E_WITH_ANIMATED=0. */
export const withAnimatedProject = process.env.E2E_WITH_ANIMATED !== '0';

/** E2E_WORKERS, or the cores less a few for the browsers' own processes and the checks `npm test` runs beside. */
export const workers = Number(process.env.E2E_WORKERS) || Math.max(1, availableParallelism() - 3);
