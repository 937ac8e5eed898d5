import { HttpInterceptorFn } from '@angular/common/http';

/**
 * The server's answers are never kept (it sends them as no-store), so its requests skip the
 * browser's cache altogether. Two asks for the same address at once, such as the start-up's and
 * the profile list's for the current user, then go out side by side: through the cache the
 * second waits until the first has been answered.
 */
export const noStoreInterceptor: HttpInterceptorFn = (req, next) =>
  next(req.clone({ cache: 'no-store' }));
