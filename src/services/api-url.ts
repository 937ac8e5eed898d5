import { environment } from '../app/environment';
import { Id } from './id';

/**
 * The full address of a server path under "/api/v1/". Used as a tag, e.g.
 * apiUrl`users/${id}/isLikable`: every interpolated identifier becomes exactly one
 * percent-encoded path segment, so an id can never add a segment, a query or a fragment.
 */
export function apiUrl(path: TemplateStringsArray, ...ids: Id[]): string {
  const joined = path.reduce((url, part, i) => url + encodeURIComponent(String(ids[i - 1])) + part);
  return `${environment.server}/api/v1/${joined}`;
}
