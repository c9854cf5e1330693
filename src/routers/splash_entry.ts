import { splashRoute } from '../interface/splash/splash_route';
import { page } from './route_declaration';

// The first screen's entry, on its own: start-up draws the splash from it while the rest of the route
// table (src/routers/app_pages.ts) loads.
export const splashEntry = page(splashRoute, () => import('../interface/splash/splash_page'));
