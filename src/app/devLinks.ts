import { isRootRoute, sectionOf } from '../navigation/routes';

// Screens no menu opens; for development and tests they can be reached by the page's address.
const linkable = ['Study', 'realmtestPage', 'Register', 'ForgotPassword', 'Notification', 'testing_virtual'] as const;

export type DevLink = (typeof linkable)[number];

export type PageLocation = { pathname: string; hash: string; search: string };

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

function asLink(candidate: string): DevLink | undefined {
  const name = decoded(candidate.replace(/^\/+|\/+$/g, ''));
  const found = linkable.find((l) => l === name);
  // Only names the navigation map itself declares.
  return found !== undefined && (isRootRoute(found) || sectionOf(found) !== undefined) ? found : undefined;
}

/** The route or section an address asks for: `/#/Notification`, `#Notification`, `?open=Notification` or `/Notification`. */
export function routeFromAddress(location: PageLocation): string | undefined {
  const open = new URLSearchParams(location.search).get('open');
  if (open !== null) return asLink(open);
  const hash = location.hash.replace(/^#/, '').split('?')[0];
  if (hash !== '') return asLink(hash);
  return asLink(location.pathname);
}
