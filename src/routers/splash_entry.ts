import splashPage from '../interface/splash/splash_page';
import { splashRoute } from '../interface/splash/splash_route';
import { page } from './route_declaration';

// The first screen's entry, on its own: start-up draws the splash from it while the rest of the route
// table (src/routers/app_pages.ts) loads. The splash page is part of the first script rather than a chunk
// of its own: every start shows it, and its own chunk cost a request and a task hop before the first render.
// Once the first script runs, the splash cannot fail to load.
export const splashEntry = page(splashRoute, () => Promise.resolve({ default: splashPage }));
