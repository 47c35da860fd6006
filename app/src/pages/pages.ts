import { registerPageComponents, tabRoutes, type ComponentLoader } from '@/routes.ts';

/**
 * Pages and sheets other than the start page come through one chunk of loaders (components.ts),
 * asked for when the first of them opens, so the first load carries only the home tab.
 */
const loaders = () => import('./components.ts');

/** The start page, loaded with the app rather than through the chunk of loaders. */
const HOME_ROUTE = tabRoutes[0];

function lazyPage(route: string): ComponentLoader {
  if (route === HOME_ROUTE) return () => import('./tabBar/index/index.vue');
  return () =>
    loaders().then(({ pageComponents }) => {
      const load = pageComponents[route];
      if (!load) throw new Error(`no component for ${route}`);
      return load();
    });
}

function lazySheet(id: string): ComponentLoader {
  return () =>
    loaders().then(({ sheetComponents }) => {
      const load = sheetComponents[id];
      if (!load) throw new Error(`no component for the sheet ${id}`);
      return load();
    });
}

/**
 * The page registry: hands the component behind each route and each sheet of the route table
 * (routes.ts) to that table. main.ts calls it once, before the shell mounts.
 */
export function registerPages(): void {
  registerPageComponents({ page: lazyPage, sheet: lazySheet });
}
