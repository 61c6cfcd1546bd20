export type TopScreen = 'setup' | 'login' | 'home';

/** The first page: setup until the client knows its server and tenant, then login until signed in. */
export function topScreenFor(configured: boolean, loggedIn: boolean): TopScreen {
  if (!configured) return 'setup';
  return loggedIn ? 'home' : 'login';
}
