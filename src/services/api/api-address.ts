import { Id } from './id';

/**
 * Builds the full address of a server path under "/api/v1/". Used as a tag, e.g.
 * apiUrl`users/${id}/isLikable`: every interpolated identifier becomes exactly one
 * percent-encoded path segment, so an id can never add a segment, a query or a fragment.
 */
export type ApiUrl = (path: TemplateStringsArray, ...ids: Id[]) => string;

export function apiUrlOf(server: string): ApiUrl {
  return (path, ...ids) => {
    const joined = path.reduce(
      (url, part, i) => url + encodeURIComponent(String(ids[i - 1])) + part,
    );
    return `${server}/api/v1/${joined}`;
  };
}
