/** The app's page paths; every push and every <Route> takes them from here. */
export const routes = {
  home: '/',
  search: '/search',
} as const;
