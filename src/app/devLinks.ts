import type { NavPicture } from '../navigation/model';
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

/** The screen on show as an address names it: a linkable root screen on top, or a linkable section of the drawer on top. */
export function linkOnShow(picture: NavPicture): DevLink | undefined {
  const top = picture.root[picture.root.length - 1];
  if (!top) return undefined;
  const name = top.name === 'dashboard_drawer' ? picture.drawer?.selected : top.name;
  return linkable.find((l) => l === name);
}

/**
 * The page's address for the screen on show: `#/Name` for a screen an address opens, else the bare
 * page, so that a reload opens that screen or the start, never one already left. Other query members stay.
 */
export function addressOnShow(location: PageLocation, link: DevLink | undefined): string {
  const query = new URLSearchParams(location.search);
  query.delete('open');
  const search = query.toString();
  const pathname = asLink(location.pathname) ? location.pathname.replace(/[^/]+\/*$/, '') : location.pathname;
  return `${pathname}${search ? `?${search}` : ''}${link ? `#/${link}` : ''}`;
}
